/*
 * Reads single fields out of an untyped request body or query and throws a 400 at the first rule
 * broken. asFields turns a body into the record that the readers take, and they check presence
 * before anything else. The body readers expect JSON values of the right type and never convert a
 * string to a number, while the Param readers parse query text.
 */
import { badInput } from './apiError';

/**
 * Strict readers of request fields: each returns the value in its wire type or throws a 400 with an
 * Italian message naming the field. Text is checked for control characters, which no field accepts.
 */
export type Fields = Record<string, unknown>;

/**
 * A missing body becomes an empty record, so the reader of the first required field reports that
 * field by name.
 */
export function asFields(value: unknown): Fields {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badInput('Il corpo della richiesta deve essere un oggetto JSON');
  return value as Fields;
}

interface TextRule {
  trim?: boolean;
  min?: number;
  max: number;
  optional?: boolean;
}

 
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

export function text(fields: Fields, name: string, rule: TextRule & { optional: true }): string | undefined;
export function text(fields: Fields, name: string, rule: TextRule): string;
export function text(fields: Fields, name: string, rule: TextRule): string | undefined {
  const raw = fields[name];
  if (raw === undefined || raw === null) {
    if (rule.optional) return undefined;
    throw badInput(`Campo mancante: ${name}`);
  }
  if (typeof raw !== 'string') throw badInput(`Campo non valido: ${name}`);
  // Trimming precedes the control check, so with trim a trailing newline is dropped; without it
  // the same text is refused.
  const value = rule.trim ? raw.trim() : raw;
  if (CONTROL_CHARS.test(value)) throw badInput(`Campo non valido: ${name}`);
  // Spreading counts code points, not UTF-16 units: a simple emoji counts 1 where raw.length gives
  // 2.
  const length = [...value].length;
  // With min 1 the only text too short is the empty one, reported as missing.
  if (length < (rule.min ?? 0)) throw badInput(rule.min === 1 ? `Campo mancante: ${name}` : `Campo troppo corto: ${name}`);
  if (length > rule.max) throw badInput(`Campo troppo lungo: ${name}`);
  return value;
}

interface NumberRule {
  min: number;
  max: number;
}

export function integer(fields: Fields, name: string, rule: NumberRule): number {
  const raw = fields[name];
  if (raw === undefined || raw === null) throw badInput(`Campo mancante: ${name}`);
  if (typeof raw !== 'number' || !Number.isInteger(raw)) throw badInput(`Campo non valido: ${name}`);
  if (raw < rule.min || raw > rule.max) throw badInput(`Valore fuori intervallo: ${name}`);
  return raw;
}

export function number(fields: Fields, name: string, rule: NumberRule): number {
  const raw = fields[name];
  if (raw === undefined || raw === null) throw badInput(`Campo mancante: ${name}`);
  // JSON such as 1e999 parses to Infinity, which is refused here as invalid.
  if (typeof raw !== 'number' || !Number.isFinite(raw)) throw badInput(`Campo non valido: ${name}`);
  if (raw < rule.min || raw > rule.max) throw badInput(`Valore fuori intervallo: ${name}`);
  return raw;
}

export function oneOf<T extends string>(fields: Fields, name: string, choices: readonly T[]): T {
  const raw = fields[name];
  if (raw === undefined || raw === null) throw badInput(`Campo mancante: ${name}`);
  if (typeof raw !== 'string' || !(choices as readonly string[]).includes(raw)) throw badInput(`Campo non valido: ${name}`);
  return raw as T;
}

/**
 * Refuses forms that Number would accept beyond plain decimals: the empty string (as 0), "1e3" and
 * "0x10". "2." and ".5" pass.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number sent as query text ("2.0", "0.1"). */
export function decimalParam(fields: Fields, name: string, rule: NumberRule): number {
  const raw = fields[name];
  if (raw === undefined) throw badInput(`Parametro mancante: ${name}`);
  if (typeof raw !== 'string' || !DECIMAL.test(raw.trim())) throw badInput(`Parametro non valido: ${name}`);
  const value = Number(raw.trim());
  if (value < rule.min || value > rule.max) throw badInput(`Valore fuori intervallo: ${name}`);
  return value;
}

/** A whole number sent as query text ("12"). */
export function integerParam(fields: Fields, name: string, rule: NumberRule): number {
  const raw = fields[name];
  if (raw === undefined) throw badInput(`Parametro mancante: ${name}`);
  // Fifteen digits at most stay below 2^53, so Number converts them exactly. A sign is refused, so
  // negatives never get through.
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim())) throw badInput(`Parametro non valido: ${name}`);
  const value = Number(raw.trim());
  if (value < rule.min || value > rule.max) throw badInput(`Valore fuori intervallo: ${name}`);
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** E-mail addresses are compared trimmed and lower-cased, as the app sends them. */
export function email(fields: Fields, name: string): string {
  const value = text(fields, name, { trim: true, min: 1, max: 254 }).toLowerCase();
  if (!EMAIL.test(value)) throw badInput('Indirizzo email non valido');
  return value;
}
