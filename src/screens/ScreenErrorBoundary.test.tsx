import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenErrorBoundary, withScreenErrorBoundary } from './ScreenErrorBoundary';

let broken = true;
function Fragile() {
  if (broken) throw new Error('campo inválido');
  return <Text>Tela pronta</Text>;
}

let log: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  broken = true;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports caught render errors on its own as well.
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  errors.mockRestore();
});

describe('ScreenErrorBoundary', () => {
  it('logs the fault with its component stack, shows the fallback and retries', () => {
    render(
      <ScreenErrorBoundary>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
    const line = log.mock.calls.find((c) => c[0] === '[ErrorBoundary]');
    expect(line?.[1]).toEqual(new Error('campo inválido'));
    expect(String(line?.[2])).toContain('Fragile');

    // Still broken: the fallback comes back.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(screen.getByText('Tela pronta')).toBeTruthy();
  });

  it('offers "Voltar" when a way back is given, and survives it throwing', () => {
    const onBack = jest.fn(() => {
      throw new Error('sem navegação');
    });
    render(
      <ScreenErrorBoundary onBack={onBack}>
        <Fragile />
      </ScreenErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Algo deu errado ao mostrar esta tela.')).toBeTruthy();
  });
});

describe('withScreenErrorBoundary', () => {
  it('keeps what the module hangs on the screen and guards its drawing', () => {
    const options = () => ({ title: 'Elenco' });
    const Screen = Object.assign(
      (props: { nome: string }) => {
        if (props.nome === 'quebra') throw new Error('x');
        return <Text>{props.nome}</Text>;
      },
      { screenOptions: options },
    );
    const Guarded = withScreenErrorBoundary(Screen) as typeof Screen;
    expect(Guarded.screenOptions).toBe(options);

    const { rerender } = render(<Guarded nome="Tarvento" />);
    expect(screen.getByText('Tarvento')).toBeTruthy();
    rerender(<Guarded nome="quebra" />);
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    // A root screen has nowhere to go back to.
    expect(screen.queryByRole('button', { name: 'Voltar' })).toBeNull();
  });

  it("takes the way back from the screen's navigation when it can go back", () => {
    const goBack = jest.fn();
    const Guarded = withScreenErrorBoundary((_: { navigation: object }) => {
      throw new Error('x');
    });
    render(<Guarded navigation={{ canGoBack: () => true, goBack }} />);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
