/** A small string store. The protected one keeps the session token; the plain one, preferences. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Stores {
  secureStore: KeyValueStore;
  prefs: KeyValueStore;
}
