/*
 * Shows one switch per topic and saves each change through the `notificacoes` service. On focus it
 * reconciles and then reads the situation, which decides the drawn switches and the permission
 * notice. A tap goes through `mudar`, which saves the change, reads the situation again and either
 * announces the new position or shows a notice, with a retry button when the save itself failed.
 * While a save runs, its switch is drawn from `salvando` instead of the situation, and `busy`
 * turns further taps away.
 */
import { TOPICOS, TOPICO_LABELS, type Topico } from '@tarvento/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { announce } from '../../app/announce';
import { pushedScreenOptions } from '../../navigation/headerOptions';
import { notificacoes } from '../../services/notificacoes';
import type { Situacao } from '../../services/notificacoesService';
import { theme } from '../../theme';
import { scaledFontSize, useFontScale } from '../../theme/fontScale';
import { Carregando } from '../Carregando';
import { TextButton } from '../TextButton';
import { useIsMounted } from '../useIsMounted';

/**
 * The first two can come from the permission or from a save; 'falhou' comes from a save alone.
 */
type Aviso = 'negada' | 'indisponivel' | 'falhou';

export const AVISOS: Record<Aviso, string> = {
  negada: Platform.select({
    web:
      'As notificações estão bloqueadas neste navegador. Para recebê-las, permita as ' +
      'notificações deste site nas configurações do navegador (no cadeado ao lado do endereço) ' +
      'e ligue o assunto de novo.',
    default:
      'As notificações do Tarvento estão desativadas neste aparelho. Para recebê-las, permita ' +
      'as notificações do app nas configurações do telefone e ligue o assunto de novo.',
  }),
  indisponivel: 'As notificações não estão disponíveis neste navegador ou aparelho.',
  falhou:
    'Não foi possível salvar sua escolha. Verifique sua conexão com a internet e tente de novo.',
};

/** Text sizes at the normal text setting; the browser's larger settings multiply them. */
const SIZES = { intro: 16, aviso: 16, botao: 16, label: 17, salvando: 14 } as const;

/**
 * Holds the wanted position rather than a flip, so sending the same change again from the retry
 * button asks for the same result.
 */
interface Mudanca {
  topico: Topico;
  ligado: boolean;
}

/**
 * Gives null for 'granted' and 'undetermined' alike: a supporter who has not been asked yet sees
 * no notice.
 */
const avisoDaPermissao = (situacao: Situacao): Aviso | null =>
  situacao.permissao === 'unsupported'
    ? 'indisponivel'
    : situacao.permissao === 'denied'
      ? 'negada'
      : null;

/**
 * The supporter's notification topics on this device. The system's permission is asked only
 * when a topic is turned on; one change is saved at a time, and a switch whose change could not
 * be saved goes back to where it was.
 */
export default function NotificacoesScreen() {
  const isMounted = useIsMounted();
  // The browser's text size setting reaches these texts as it reaches the other screens'.
  const scale = useFontScale();
  const sized = (size: number) => ({ fontSize: scaledFontSize(size, scale) });
  // Null until the first read is done; the loading view is drawn until then.
  const [situacao, setSituacao] = useState<Situacao | null>(null);
  const [salvando, setSalvando] = useState<Mudanca | null>(null);
  const [aviso, setAviso] = useState<Aviso | null>(null);
  // The change the retry button repeats. It is set only together with the 'falhou' notice, so a
  // denied or unsupported permission gets no such button.
  const [falhou, setFalhou] = useState<Mudanca | null>(null);
  // Read by taps that come before the state of the previous one has been drawn.
  const busy = useRef(false);

  // Runs on each focus, not just on mount, so the screen catches up when the user navigates back
  // to it. `useCallback` keeps the effect from running again on each render.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      // The order matters: the situation is read after reconciling, so what is drawn includes
      // whatever reconciling changed.
      void notificacoes
        .reconciliar()
        .then(() => notificacoes.situacao())
        .then((lida) => {
          // `current` turns false when focus is lost, so a slow read from an earlier visit cannot
          // overwrite the result of a later one.
          if (!current || !isMounted()) return;
          setSituacao(lida);
          // During a save the notice belongs to `mudar`, which cleared it at the start and sets it
          // from the outcome. Otherwise this replaces the notice, an earlier 'falhou' included,
          // and the retry button goes with it because it is drawn inside the notice.
          if (!busy.current) setAviso(avisoDaPermissao(lida));
        });
      return () => {
        current = false;
      };
    }, [isMounted]),
  );

  const mudar = useCallback(
    async (mudanca: Mudanca) => {
      // A tap while a change is being saved is not taken: the switches stay as drawn.
      if (busy.current) return;
      busy.current = true;
      // From here the switch shows the wanted position, and the old notice and its retry button go
      // away before the save starts.
      setSalvando(mudanca);
      setAviso(null);
      setFalhou(null);
      const resultado = await notificacoes.alterar(mudanca.topico, mudanca.ligado);
      // Read after a failure as well as a success: the attempt may have prompted, so the
      // permission can differ from the one last drawn.
      const lida = await notificacoes.situacao();
      busy.current = false;
      if (!isMounted()) return;
      setSalvando(null);
      // With `salvando` cleared, the switch follows this reading. If the topic was not saved,
      // `topicos` still lacks it and the switch goes back to off.
      setSituacao(lida);
      const label = TOPICO_LABELS[mudanca.topico];
      if (resultado.ok) {
        announce(`${label}: ${mudanca.ligado ? 'ligado' : 'desligado'}`);
        return;
      }
      // A reason other than 'denied' or 'unsupported' becomes 'falhou', the one outcome that
      // trying again can mend without a change of settings.
      const novo: Aviso =
        resultado.reason === 'denied'
          ? 'negada'
          : resultado.reason === 'unsupported'
            ? 'indisponivel'
            : 'falhou';
      setAviso(novo);
      if (novo === 'falhou') setFalhou(mudanca);
      // Speaks the same text that the notice draws, so a screen reader user learns of the failure
      // without having to find it.
      announce(AVISOS[novo]);
    },
    [isMounted],
  );

  // This return has to stay below the hooks: React needs them called in the same order on the
  // loading render and on the later ones.
  if (situacao === null) {
    return (
      <View style={styles.screen}>
        <Carregando />
      </View>
    );
  }

  const indisponivel = situacao.permissao === 'unsupported';
  // The change being saved wins over the stored state. Otherwise a topic is on only if it is
  // stored and the permission is granted: with `topicos` ['gols'] and permission 'denied', Gols is
  // drawn off.
  const ligado = (topico: Topico) =>
    salvando?.topico === topico
      ? salvando.ligado
      : situacao.permissao === 'granted' && situacao.topicos.includes(topico);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={[styles.intro, sized(SIZES.intro)]}>
        Escolha sobre o que o Tarvento avisa você neste aparelho. Toque num assunto para ligar ou
        desligar.
      </Text>
      {aviso !== null ? (
        <View style={styles.aviso}>
          <Text style={[styles.avisoTexto, sized(SIZES.aviso)]}>{AVISOS[aviso]}</Text>
          {falhou !== null ? (
            <TextButton
              label="Tentar de novo"
              onPress={() => void mudar(falhou)}
              style={styles.botao}
              textStyle={[styles.botaoTexto, sized(SIZES.botao)]}
            />
          ) : null}
        </View>
      ) : null}
      {TOPICOS.map((topico) => {
        const label = TOPICO_LABELS[topico];
        // True for one row at most, since `salvando` holds a single change. The other switches are
        // not disabled meanwhile; `mudar` ignores their taps.
        const emCurso = salvando?.topico === topico;
        return (
          <View key={topico} style={styles.row}>
            <View style={styles.labels}>
              <Text style={[styles.label, sized(SIZES.label)]}>{label}</Text>
              {emCurso ? (
                <Text style={[styles.salvando, sized(SIZES.salvando)]}>Salvando…</Text>
              ) : null}
            </View>
            <Switch
              accessibilityLabel={label}
              accessibilityHint={emCurso ? 'Salvando' : undefined}
              accessibilityState={{ disabled: indisponivel, busy: emCurso }}
              value={ligado(topico)}
              onValueChange={(value) => void mudar({ topico, ligado: value })}
              disabled={indisponivel}
              trackColor={{ false: '#767577', true: theme.button2Back }}
              thumbColor={theme.white}
              {...{ activeThumbColor: theme.white }}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

export const screenOptions = pushedScreenOptions('Notificações');

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.background },
  content: { padding: 16, paddingBottom: 32 },
  intro: { color: theme.white, marginBottom: 16 },
  aviso: {
    backgroundColor: theme.button3Back,
    // Drawn in its own colour; a forced-colours theme, which drops the fill, keeps the edge.
    borderWidth: 1,
    borderColor: theme.button3Back,
    borderRadius: 6,
    padding: 12,
    marginBottom: 16,
  },
  avisoTexto: { color: theme.button3 },
  botao: {
    alignSelf: 'flex-start',
    minHeight: 44,
    marginTop: 8,
    paddingHorizontal: 16,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: theme.buttonPrimaryBack,
    justifyContent: 'center',
    backgroundColor: theme.buttonPrimaryBack,
  },
  botaoTexto: { color: theme.buttonPrimary, fontWeight: 'bold' },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.backgroundLight,
  },
  labels: { flex: 1, paddingRight: 12 },
  label: { color: theme.white, fontWeight: 'bold' },
  salvando: { color: theme.white, marginTop: 2 },
});
