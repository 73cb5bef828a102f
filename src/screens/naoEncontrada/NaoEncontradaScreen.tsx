import { pushedScreenOptions } from '../../navigation/headerOptions';
import { NaoEncontrada } from '../NaoEncontrada';

/** The screen of an address the app has no page for. */
export default function NaoEncontradaScreen() {
  return (
    <NaoEncontrada
      title="Página não encontrada"
      message="Este endereço não leva a nenhuma página do app do Tarvento."
    />
  );
}

export const screenOptions = pushedScreenOptions('Página não encontrada');
