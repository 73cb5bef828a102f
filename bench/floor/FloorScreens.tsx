/*
 * Screens of the benchmark's floor app: a home that opens a detail, and a list of repeated news
 * rows. The home passes the detail its title as a route parameter, and the detail goes back
 * through the same stack. The list starts empty, fetches one page when it mounts and stretches it
 * to a fixed number of rows. Row height, key and layout helpers live outside the components, so
 * their identity stays the same between renders.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { application } from '../../src/app/application';
import { FloorDrawing } from './FloorDrawing';
import type { FloorStackParamList } from './types';

/**
 * checkBundleRoots in bench/lib/build.ts looks for this same text, written there as a literal, so
 * the two must change together.
 */
export const FLOOR_FIRST_TEXT = 'Piso de desempenho';
export const FLOOR_DETAIL_TITLE = 'Detalhe do piso';
export const FLOOR_LIST_END = 'Fim da lista';
const ROW_COUNT = 200;
/**
 * Shared by the row style and layoutOf: if the drawn height differed from it, the computed offsets
 * would no longer match the rows.
 */
const ROW_HEIGHT = 96;

type Props<K extends keyof FloorStackParamList> = NativeStackScreenProps<FloorStackParamList, K>;

export function FloorHomeScreen({ navigation }: Props<'FloorHome'>) {
  const open = useCallback(
    () => navigation.navigate('FloorDetail', { title: FLOOR_DETAIL_TITLE }),
    [navigation],
  );
  return (
    <View style={styles.screen}>
      <Text style={styles.title} testID="floor-first-text">
        {FLOOR_FIRST_TEXT}
      </Text>
      <FloorDrawing />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir detalhe"
        onPress={open}
        style={styles.card}
      >
        <Text style={styles.cardText}>Abrir detalhe</Text>
      </Pressable>
    </View>
  );
}

export function FloorDetailScreen({ route, navigation }: Props<'FloorDetail'>) {
  return (
    <View style={styles.screen}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voltar"
        onPress={() => navigation.goBack()}
        style={styles.back}
      >
        <Text>Voltar</Text>
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">
        {route.params.title}
      </Text>
    </View>
  );
}

interface Row {
  key: string;
  title: string;
  subtitle: string;
}

/**
 * Rows are built once and keep their identity, so memo skips them when the list renders again.
 */
const FloorRow = memo(function FloorRow({ row }: { row: Row }) {
  return (
    <View style={styles.row} testID="floor-row">
      <Text style={styles.rowTitle} numberOfLines={2}>
        {row.title}
      </Text>
      <Text numberOfLines={2}>{row.subtitle}</Text>
    </View>
  );
});

const renderRow: ListRenderItem<Row> = ({ item }) => <FloorRow row={item} />;
const keyOf = (row: Row) => row.key;
/**
 * Gives the list each position without measuring: row 3 starts at 96 * 3 = 288.
 */
const layoutOf = (_: ArrayLike<Row> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});
/**
 * Mounted once there are rows, so its text also tells that the list has been filled.
 */
const ListEnd = () => (
  <Text style={styles.end} testID="floor-list-end">
    {FLOOR_LIST_END}
  </Text>
);

/** 200 rows made from the backend's first news page, in a list tuned for fixed-height rows. */
export function FloorListScreen() {
  const [rows, setRows] = useState<Row[]>([]);
  useEffect(() => {
    let current = true;
    fetch(`/futebol/v1/${application.sigla}/noticias/ultimas?page=1`)
      .then((response) => response.json())
      .then((page: { title?: string; subtitle?: string }[]) => {
        // A late answer after unmounting, an answer that is no array or an empty page leaves the
        // list as it is; the length check also keeps the modulo below from yielding NaN.
        if (!current || !Array.isArray(page) || page.length === 0) return;
        const made: Row[] = [];
        for (let i = 0; i < ROW_COUNT; i += 1) {
          // Wraps around the page: with 10 items, row index 10 takes item 0 again and is titled as
          // number 11.
          const item = page[i % page.length];
          // Items repeat, so the key is the row index, which does not.
          made.push({
            key: String(i),
            title: `${i + 1}. ${item.title ?? ''}`,
            subtitle: item.subtitle ?? '',
          });
        }
        setRows(made);
      })
      .catch((error: unknown) => console.log('[floor] list', error));
    return () => {
      current = false;
    };
  }, []);
  return (
    <FlatList
      style={styles.screen}
      data={rows}
      renderItem={renderRow}
      keyExtractor={keyOf}
      getItemLayout={layoutOf}
      initialNumToRender={12}
      windowSize={5}
      ListFooterComponent={rows.length > 0 ? ListEnd : null}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  title: { fontSize: 20, fontWeight: 'bold', margin: 16 },
  card: { margin: 16, padding: 16, backgroundColor: '#ffffff', borderRadius: 10 },
  cardText: { fontSize: 16 },
  back: { padding: 12 },
  row: {
    height: ROW_HEIGHT,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: '#dddddd',
    backgroundColor: '#ffffff',
  },
  rowTitle: { fontWeight: 'bold' },
  end: { padding: 24, textAlign: 'center' },
});
