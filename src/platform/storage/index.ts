/*
 * Two string stores with the same three calls, each handed straight to its library: secureStore to
 * expo-secure-store, prefs to AsyncStorage. They share no data, so a key must be read from the
 * store it was written to.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore, Stores } from './types';

// Android keeps secure-store values encrypted with a Keystore key.
const secureStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
} satisfies KeyValueStore;

const prefs = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

export const stores = { secureStore, prefs } satisfies Stores;
