/*
 * Checks the storage wrapper against AsyncStorage itself: values are written through `storage` and
 * the raw text is inspected underneath, or raw text is planted and read back through it. The
 * failure cases hold it to one rule: neither `get` nor `set` rejects, whatever the store or the
 * value does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { emptyStoreEachTest } from '../test-utils/deviceStore';
import { keys } from './keys';
import { storage } from './storage';

// The tests share the CONFIG key, and one leaves broken text in it that a later one expects to be
// gone.
emptyStoreEachTest();

describe('storage', () => {
  it('keeps values as JSON text and reads back a copy', async () => {
    const record = { id: 7, title: 'Vitória', nested: [1, 'dois'] };
    await storage.set(keys.ULTIMA_NOTICIA, record);
    expect(await AsyncStorage.getItem('ULTIMA_NOTICIA')).toBe(JSON.stringify(record));
    const back = await storage.get(keys.ULTIMA_NOTICIA);
    expect(back).toEqual(record);
    expect(back).not.toBe(record);

    // A plain string is stored with its JSON quotes, so it parses back like any other value.
    await storage.set(keys.CONFIG, 'abc');
    expect(await AsyncStorage.getItem('CONFIG')).toBe('"abc"');
    expect(await storage.get(keys.CONFIG)).toBe('abc');
  });

  // Only null and a missing value remove; the falsy values are real values.
  it.each([
    [0, '0'],
    [false, 'false'],
    ['', '""'],
  ])('stores %p as %s', async (value, text) => {
    await storage.set(keys.CONFIG, value);
    expect(await AsyncStorage.getItem('CONFIG')).toBe(text);
    // Asking with a default shows that a stored falsy value is not mistaken for a missing one.
    expect(await storage.get(keys.CONFIG, 'default')).toBe(value);
  });

  it.each([null, undefined])('setting %p removes the key', async (value) => {
    // Planted first, so the null below proves a removal and not merely that nothing was written.
    await AsyncStorage.setItem('CONFIG', '"x"');
    await storage.set(keys.CONFIG, value);
    expect(await AsyncStorage.getItem('CONFIG')).toBeNull();
    expect(await storage.get(keys.CONFIG, 'default')).toBe('default');
    expect(await storage.get(keys.CONFIG)).toBeNull();
  });

  it('logs each write at debug level', async () => {
    await storage.set(keys.CONFIG, { a: 1 });
    expect(console.debug).toHaveBeenCalledWith('[storage] setItem - CONFIG: {"a":1}');
  });

  it('gives the default for a text that is not JSON, logs two lines and keeps the text', async () => {
    await AsyncStorage.setItem('CONFIG', '{broken');
    await expect(storage.get(keys.CONFIG, 'default')).resolves.toBe('default');
    const lines = (console.log as jest.Mock).mock.calls;
    // The message and the error are separate log calls, in this order.
    expect(lines[0][0]).toBe('[storage] Erro ao recuperar chave CONFIG do AsyncStorage');
    expect(lines[1][0]).toBeInstanceOf(SyntaxError);
    expect(await AsyncStorage.getItem('CONFIG')).toBe('{broken');
  });

  it('absorbs a store that rejects every call', async () => {
    const full = new Error('QuotaExceededError');
    // Each mock rejects a single call, matching the three calls below: a read, a write and a
    // removal.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(full);
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(full);
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(full);

    await expect(storage.get(keys.CONFIG, 'default')).resolves.toBe('default');
    await expect(storage.set(keys.CONFIG, 5)).resolves.toBeUndefined();
    await expect(storage.set(keys.CONFIG, null)).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledWith('[storage] Erro ao setar chave CONFIG e valor 5');
    expect(console.log).toHaveBeenCalledWith('[storage] Erro ao setar chave CONFIG e valor null');
  });

  it('refuses a value without a JSON form instead of storing garbage', async () => {
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, so the failure comes before there is any text to store.
    circular.self = circular;
    await expect(storage.set(keys.CONFIG, circular)).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('CONFIG')).toBeNull();
  });
});
