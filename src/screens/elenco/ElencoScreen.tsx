import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { BannerAnuncio } from '../../ads/BannerAnuncio';
import { BannerKey } from '../../app/buildSettings';
import type { screens } from '../../app/screens';
import { pushedScreenOptions, tabRootScreenOptions } from '../../navigation/headerOptions';
import type { AppScreenProps } from '../../navigation/types';
import { elenco } from '../../services/elencoService';
import type { Jogador } from '../../services/types';
import { theme } from '../../theme';
import { JogadorItem } from './JogadorItem';
import { chavesDosJogadores, jogadoresDe } from './leituraJogador';

type Props = AppScreenProps<typeof screens.Elenco>;

const renderItem: ListRenderItem<Jogador> = ({ item }) => <JogadorItem data={item} />;

export default function ElencoScreen({ navigation }: Props) {
  // Stays set after a failure: the spinner shows until a later focus brings the squad.
  const [carregando, setCarregando] = useState(true);
  const [jogadores, setJogadores] = useState<Jogador[]>([]);
  const [bannerVisivel, setBannerVisivel] = useState(true);
  const ativo = useRef(false);

  useEffect(() => {
    ativo.current = true;
    return () => {
      ativo.current = false;
    };
  }, []);

  const carregar = useCallback(() => {
    setCarregando(true);
    let resposta: Promise<unknown>;
    try {
      resposta = elenco();
    } catch (error) {
      resposta = Promise.reject(error);
    }
    // Every reply is applied as it arrives, so the last one to arrive decides.
    resposta.then(
      (reply) => {
        if (!ativo.current) return;
        setJogadores(jogadoresDe(reply));
        setCarregando(false);
      },
      (error: unknown) => {
        if (!ativo.current) return;
        console.log('[elenco]', error);
      },
    );
  }, []);

  useEffect(() => navigation.addListener('focus', carregar), [navigation, carregar]);

  const esconderBanner = useCallback(() => setBannerVisivel(false), []);

  const chaves = useMemo(() => chavesDosJogadores(jogadores), [jogadores]);
  const keyExtractor = useCallback(
    (_jogador: Jogador, index: number) => chaves[index] ?? String(index),
    [chaves],
  );

  return (
    <View style={styles.container}>
      {bannerVisivel ? (
        <BannerAnuncio
          id={BannerKey.elencoScreen}
          bannerSize="smartBannerLandscape"
          onFailToReceiveAd={esconderBanner}
          style={styles.banner}
        />
      ) : null}
      {carregando ? (
        <ActivityIndicator
          size="large"
          color={theme.white}
          style={styles.carregando}
          accessibilityLabel="Carregando elenco"
        />
      ) : jogadores.length > 0 ? (
        <FlatList
          style={styles.lista}
          contentContainerStyle={styles.conteudo}
          data={jogadores}
          keyExtractor={keyExtractor}
          renderItem={renderItem}
          initialNumToRender={8}
          windowSize={5}
          accessibilityLabel="Elenco"
          testID="lista-elenco"
        />
      ) : null}
    </View>
  );
}

export const screenOptions = pushedScreenOptions('Elenco');

export const screenOptionsStack = tabRootScreenOptions('Elenco');

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background, alignItems: 'center' },
  banner: { paddingVertical: 15, backgroundColor: theme.background },
  carregando: { flex: 1 },
  lista: { flex: 1, alignSelf: 'stretch' },
  conteudo: { paddingHorizontal: 5, paddingBottom: 40 },
});
