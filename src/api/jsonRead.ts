// Readers for JSON values coming from the servers. Lenient ones (int, text) never fail; strict ones
// (string, number, list, object) raise MalformedAnswer, which is not an ApiException on purpose, so
// callers take their generic failure path.
import type { JsonObject } from './apiClient';

export class MalformedAnswer extends Error {
  constructor(readonly field: string) {
    super(`Risposta del server non valida (${field})`);
    this.name = 'MalformedAnswer';
  }

  override toString(): string {
    return this.message;
  }
}

const INT_TEXT = /^([+-]?)(0x[0-9a-f]+|\d+)$/i;

/** Lenient integer: null gives the fallback, numbers are truncated, texts parsed (sign, 0x), else fallback. */
export function asInt(value: unknown, fallback = 0): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value === 'boolean') return fallback;
  const text = (typeof value === 'string' ? value : textOf(value) ?? '').trim();
  const match = INT_TEXT.exec(text);
  if (!match) return fallback;
  const digits = match[2];
  const magnitude = digits.toLowerCase().startsWith('0x') ? parseInt(digits.slice(2), 16) : parseInt(digits, 10);
  if (!Number.isFinite(magnitude)) return fallback;
  return match[1] === '-' ? -magnitude : magnitude;
}

/** Text form of any value; null or absent is absent. */
export function textOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(obj: JsonObject, key: string): string;
export function readString(obj: JsonObject, key: string, nullable: true): string | null;
export function readString(obj: JsonObject, key: string, nullable = false): string | null {
  const value = obj[key];
  if (typeof value === 'string') return value;
  if (nullable && (value === null || value === undefined)) return null;
  throw new MalformedAnswer(key);
}

export function readNumber(obj: JsonObject, key: string): number;
export function readNumber(obj: JsonObject, key: string, nullable: true): number | null;
export function readNumber(obj: JsonObject, key: string, nullable = false): number | null {
  const value = obj[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (nullable && (value === null || value === undefined)) return null;
  throw new MalformedAnswer(key);
}

/** An array; absent or null counts as empty. */
export function readList(obj: JsonObject, key: string): unknown[] {
  const value = obj[key];
  if (value === null || value === undefined) return [];
  if (Array.isArray(value)) return value;
  throw new MalformedAnswer(key);
}

/** Items of a list that must each be an object. */
export function readObjects(obj: JsonObject, key: string): JsonObject[] {
  return readList(obj, key).map((item) => {
    if (!isObject(item)) throw new MalformedAnswer(key);
    return item;
  });
}

/** An object, or null when absent or null. */
export function readObject(obj: JsonObject, key: string): JsonObject | null {
  const value = obj[key];
  if (value === null || value === undefined) return null;
  if (isObject(value)) return value;
  throw new MalformedAnswer(key);
}

export function requireObject(obj: JsonObject, key: string): JsonObject {
  const value = readObject(obj, key);
  if (!value) throw new MalformedAnswer(key);
  return value;
}
