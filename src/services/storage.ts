import AsyncStorage from '@react-native-async-storage/async-storage';

import { textForm } from '../utils/textForm';
import type { StorageKey } from './keys';

const STORE_NAME = 'AsyncStorage';

/**
 * The app's only access to the persistent store. Values are kept as JSON text;
 * null (or nothing) removes the key. Neither call ever fails: a broken read
 * gives the caller's default and a broken write is logged and forgotten.
 */
export const storage = {
  async get<T = unknown>(key: StorageKey, defaultValue: T | null = null): Promise<T | null> {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text === null || text === undefined) return defaultValue;
      return JSON.parse(text) as T;
    } catch (error) {
      console.log('[storage] Erro ao recuperar chave ' + key + ' do ' + STORE_NAME);
      console.log(error);
      return defaultValue;
    }
  },

  async set(key: StorageKey, value?: unknown): Promise<void> {
    console.debug('[storage] setItem - ' + key + ': ' + textForm(value));
    try {
      if (value === null || value === undefined) {
        await AsyncStorage.removeItem(key);
      } else {
        const text = JSON.stringify(value);
        if (text === undefined) throw new TypeError('valor sem forma JSON');
        await AsyncStorage.setItem(key, text);
      }
    } catch {
      console.log('[storage] Erro ao setar chave ' + key + ' e valor ' + textForm(value));
    }
  },
};
