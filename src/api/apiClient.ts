/*
 * Sends JSON requests to the REST server and turns failed ones into ApiException with a message
 * ready to show. For get and post, the URL and headers are built from the client's current state,
 * the request runs under a time limit, and the answer is judged by status, content type and body
 * in that order. The avatar upload borrows the same client's origin, token and fetch, but sends
 * multipart data, has its own time limit and reads the answer as text. The two instances at the
 * end share one token: setting it on api also affects avatarApi.
 */
import { REST_ORIGIN } from '../config';

export type JsonObject = Record<string, unknown>;

/**
 * statusCode is the HTTP status, or 0 when the transport failed or the JSON body was not an
 * object.
 */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

export const MSG_TIMEOUT = 'Timeout — server lento o irraggiungibile';
export const MSG_UNREACHABLE = 'Server non raggiungibile. Controlla la connessione.';
export const MSG_NETWORK = 'Errore di rete';

/** Marks the abort of our own time limit, so it wins over whatever the transport reports. */
class RequestTimeout extends Error {
  constructor() {
    super('timeout');
  }
}

/**
 * The order decides the message: the text is searched for "timeout" before the name is checked, so
 * a TypeError that mentions a timeout counts as a time-out, not as an unreachable server.
 */
export function describeTransportFailure(error: unknown): string {
  if (error instanceof RequestTimeout) return MSG_TIMEOUT;
  const text = errorText(error).toLowerCase();
  if (text.includes('timeout')) return MSG_TIMEOUT;
  // fetch reports every connection failure (refused, DNS, TLS) as a TypeError (by name: it may come from another realm).
  if (errorName(error) === 'TypeError') return MSG_UNREACHABLE;
  if (text.includes('socketexception') || text.includes('handshake') || text.includes('failed host lookup')) {
    return MSG_UNREACHABLE;
  }
  return MSG_NETWORK;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? String((error as { name?: unknown }).name) : undefined;
}

/**
 * Puts the name before the message so that a keyword is found in either. Thrown values without a
 * message are simply converted to text.
 */
function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return `${errorName(error)}: ${String((error as { message: unknown }).message)}`;
  }
  return String(error);
}

/** Form encoding: letters, digits and - . _ ~ kept, space as "+", the rest percent-encoded UTF-8. */
function formEncode(text: string): string {
  // encodeURIComponent leaves ! ' ( ) * untouched, so they are escaped by hand: "*" has code 42,
  // hex 2A, and becomes %2A. A literal plus is already %2B by the time spaces become "+", so the
  // two stay distinct.
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function queryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function buildUrl(origin: string, path: string, query?: Record<string, unknown>): string {
  if (!query) return origin + path;
  const pairs = Object.entries(query).map(([k, v]) => `${formEncode(k)}=${formEncode(queryText(v))}`);
  return `${origin}${path}?${pairs.join('&')}`;
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so the bytes are
  // converted 32768 at a time.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}

/** The charset rule: bare application/json is UTF-8, a named charset is used, otherwise ISO-8859-1. */
export function charsetOf(contentType: string): string {
  const [mime, ...params] = contentType.split(';').map((p) => p.trim());
  for (const param of params) {
    const [key, value] = param.split('=');
    if (key?.trim().toLowerCase() === 'charset' && value) {
      // Quotes are dropped and case is folded: charset="UTF-8" gives utf-8.
      return value.trim().replace(/^"|"$/g, '').toLowerCase();
    }
  }
  return mime.toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/**
 * Latin-1 is decoded by hand because TextDecoder treats that label as windows-1252, which differs
 * for bytes 0x80 to 0x9F. A charset name TextDecoder does not know makes it throw, and the body is
 * then read as Latin-1 too.
 */
export function decodeBody(bytes: Uint8Array, charset: string): string {
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'us-ascii' || charset === 'ascii') {
    return decodeLatin1(bytes);
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/**
 * Text stays as it is, 42 becomes "42", and objects or arrays become JSON. parseAnswer handles
 * null and undefined before calling this.
 */
function errorMemberText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

type FetchLike = typeof fetch;

export interface ApiClientOptions {
  origin: string;
  fetch?: FetchLike;
  timeoutMs?: number;
}

export class ApiClient {
  /**
   * Read anew for every request; null leaves the Authorization header out of get and post.
   */
  token: string | null = null;
  readonly origin: string;
  readonly timeoutMs: number;
  private readonly _fetch: FetchLike;

  constructor(opts: ApiClientOptions) {
    this.origin = opts.origin;
    this.timeoutMs = opts.timeoutMs ?? 15000;
    // The wrapper looks up the global fetch at each call, so a later replacement takes effect, and
    // calls it as a member of globalThis, as browsers require.
    this._fetch = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  get fetchImpl(): FetchLike {
    return this._fetch;
  }

  _u(path: string, query?: Record<string, unknown>): string {
    return buildUrl(this.origin, path, query);
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  get(path: string, query?: Record<string, unknown>): Promise<JsonObject> {
    return this._send(this._u(path, query), { method: 'GET', headers: this._headers() });
  }

  post(path: string, body: Record<string, unknown>): Promise<JsonObject> {
    return this._send(this._u(path), { method: 'POST', headers: this._headers(), body: JSON.stringify(body) });
  }

  /**
   * The time limit covers the body as well as the headers, because the timer is cleared only after
   * the bytes are read.
   */
  private async _send(url: string, init: RequestInit): Promise<JsonObject> {
    const controller = new AbortController();
    // An abort makes fetch reject with its own error; this flag is what identifies the cause as
    // the time limit.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeoutMs);
    try {
      const answer = await this._fetch(url, { ...init, signal: controller.signal });
      const bytes = new Uint8Array(await answer.arrayBuffer());
      // An answer that still completes after the limit has passed counts as a time-out too.
      if (timedOut) throw new RequestTimeout();
      return parseAnswer(answer.status, answer.headers.get('content-type') ?? '', bytes);
    } catch (error) {
      // Errors from parseAnswer keep their message and status; anything else is a transport
      // failure with status 0.
      if (error instanceof ApiException) throw error;
      throw new ApiException(describeTransportFailure(timedOut ? new RequestTimeout() : error), 0);
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The 404 and 401 checks come first, so those statuses keep their specific messages even when the
 * body is an HTML page.
 */
export function parseAnswer(status: number, contentType: string, bytes: Uint8Array): JsonObject {
  if (status === 404) throw new ApiException('Endpoint mancante sul server (404). Backend non deployato?', 404);
  if (status === 401) throw new ApiException('Non autorizzato', 401);
  if (!contentType.includes('json')) {
    throw new ApiException(`Server risponde ma non in JSON (${status}). Backend PHP configurato?`, status);
  }
  let data: unknown;
  try {
    data = JSON.parse(decodeBody(bytes, charsetOf(contentType)));
  } catch {
    throw new ApiException('Risposta non leggibile dal server', status);
  }
  if (!isJsonObject(data)) throw new ApiException(MSG_NETWORK, 0);
  // Success needs a status below 400 and an ok member that is not exactly false, so an answer
  // without ok passes.
  if (status < 400 && data.ok !== false) return data;
  const error = data.error;
  throw new ApiException(error === undefined || error === null ? `Errore HTTP ${status}` : errorMemberText(error), status);
}

/** A picked image: `uri` on the device; on web the picker also hands over the file's bytes. */
export interface LocalImage {
  uri: string;
  blob?: Blob;
}

/**
 * Query and fragment are cut off first: "a/pic.jpg?v=2" gives "pic.jpg". A uri ending in a slash
 * has an empty last segment and gives "avatar".
 */
export function fileNameOf(uri: string): string {
  const path = uri.split(/[?#]/)[0];
  const segments = path.split('/');
  return segments[segments.length - 1] || 'avatar';
}

/**
 * Captures a non-empty quoted value up to the next quote, leaving JSON escapes as they are.
 */
const AVATAR_URL = /"avatar_url"\s*:\s*"([^"]+)"/;

export class AvatarApi {
  constructor(
    private readonly client: ApiClient,
    private readonly headTimeoutMs = 30000,
  ) {}

  /**
   * Resolves to null when the answer holds no URL and throws ApiException for a status of 400 or
   * more. A rejection from fetch itself reaches the caller unchanged.
   */
  async upload(file: LocalImage): Promise<string | null> {
    const form = new FormData();
    const name = fileNameOf(file.uri);
    // Wrapping the picked bytes in a new Blob replaces the file's own type with the fixed one.
    if (file.blob) {
      form.append('avatar', new Blob([file.blob], { type: 'application/octet-stream' }), name);
    } else {
      // React Native's FormData streams a local file given as { uri, name, type }.
      form.append('avatar', { uri: file.uri, name, type: 'application/octet-stream' } as unknown as Blob);
    }
    const controller = new AbortController();
    // This limit covers only the wait for the response headers; it is cleared before the body is
    // read.
    const timer = setTimeout(() => controller.abort(new RequestTimeout()), this.headTimeoutMs);
    let answer: Response;
    try {
      // No Content-Type is set here, because fetch must add the multipart boundary itself.
      answer = await this.client.fetchImpl(`${this.client.origin}/api/users/upload_avatar.php`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${this.client.token ?? ''}` },
        body: form,
        signal: controller.signal,
      });
    } finally {
      clearTimeout(timer);
    }
    const body = await answer.text();
    if (answer.status >= 400) throw new ApiException(`Upload fallito (${answer.status}): ${body}`, answer.status);
    if (!body.includes('"avatar_url"')) return null;
    return AVATAR_URL.exec(body)?.[1] ?? null;
  }
}

export const api = new ApiClient({ origin: REST_ORIGIN });
export const avatarApi = new AvatarApi(api);
