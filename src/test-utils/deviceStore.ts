import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Each test of the calling file starts on an empty device store, with the console's log and debug
 * lines (the store and the backend client write one at each step) caught by spies the test may
 * read, and every spy restored after it.
 */
export function emptyStoreEachTest() {
  beforeEach(async () => {
    await AsyncStorage.clear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
}

/** What the device store holds under `key`, read back from its JSON text; null when nothing. */
export async function storedValue(key: string): Promise<unknown> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}
