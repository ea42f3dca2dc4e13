/*
 * Thin async wrappers over AsyncStorage that keep no cache, so each call goes to the library.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's persistent string store. Absent keys read as null; failures reject with the store's error.

export async function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

export async function removeItem(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}

export async function multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
  const rows = await AsyncStorage.multiGet(keys);
  // An undefined value becomes null: ['a', undefined] comes out as ['a', null], leaving callers
  // one absent form to test.
  return rows.map(([k, v]) => [k, v ?? null]);
}

export async function multiSet(pairs: readonly (readonly [string, string])[]): Promise<void> {
  await AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v]));
}

export async function multiRemove(keys: readonly string[]): Promise<void> {
  await AsyncStorage.multiRemove(keys);
}

export async function getAllKeys(): Promise<string[]> {
  // Spreading into a new array gives the caller a mutable list of its own to sort or filter.
  return [...(await AsyncStorage.getAllKeys())];
}
