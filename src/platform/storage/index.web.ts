/*
 * Protected values pass through two promises, each created on first use and then shared: the
 * database connection, and the AES key kept in that database. Writing encrypts and then stores;
 * reading fetches and then decrypts. Preferences skip all this and go to AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore, Stores } from './types';

// The browser has no keystore: protected values are encrypted with AES-GCM under a key that
// WebCrypto creates as non-extractable and IndexedDB keeps as an opaque object. The script can
// use the key but never read it, and nothing is ever stored in plain text.
const DB_NAME = 'quorvane';
const STORE = 'secure';
const KEY_ID = 'aes-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;
function database(): Promise<IDBDatabase> {
  dbPromise ??= new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so each put names its
    // key separately.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  return dbPromise;
}

/**
 * `op` must issue its request at once: a transaction left idle closes by itself.
 */
async function idb<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return request(op(db.transaction(STORE, mode).objectStore(STORE)));
}

let keyPromise: Promise<CryptoKey> | null = null;
function aesKey(): Promise<CryptoKey> {
  // Keeping the promise rather than the key makes simultaneous first callers share one lookup and
  // one generated key.
  keyPromise ??= (async () => {
    const existing = (await idb('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb('readwrite', (s) => s.put(key, KEY_ID));
    return key;
  })();
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const secureStore = {
  async get(key) {
    // The `v:` prefix keeps values apart from the key in the same store: a value named `aes-key`
    // is stored as `v:aes-key`.
    const sealed = (await idb('readonly', (s) => s.get(`v:${key}`))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await aesKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      // A value that cannot be decrypted reads as absent.
      return null;
    }
  },
  async set(key, value) {
    // AES-GCM must not reuse an IV under one key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await aesKey(), new TextEncoder().encode(value));
    await idb('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  },
  async remove(key) {
    await idb('readwrite', (s) => s.delete(`v:${key}`));
  },
} satisfies KeyValueStore;

const prefs = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;

export const stores = { secureStore, prefs } satisfies Stores;
