/*
 * Keeps string pairs in a Map that callers can also inspect directly; a missing key reads as null,
 * while a stored empty string stays itself.
 */
import type { KeyValueStore } from '../../platform/storage/types';

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string) {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string) {
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}
