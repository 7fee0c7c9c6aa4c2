// The two deployment values. Expo inlines EXPO_PUBLIC_* at build time; the defaults are the local server.
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** Accepts https/wss origins, and http/ws only for loopback hosts used in local play and tests. */
export function checkOrigin(origin: string, secure: 'https' | 'wss'): string {
  const trimmed = origin.replace(/\/+$/, '');
  const match = /^([a-z]+):\/\/([^/:]+|\[[^\]]+\])(:\d+)?$/i.exec(trimmed);
  if (!match) throw new Error(`Origine non valida: ${trimmed}`);
  const scheme = match[1].toLowerCase();
  const host = match[2].toLowerCase();
  const plain = secure === 'https' ? 'http' : 'ws';
  if (scheme === secure) return trimmed;
  if (scheme === plain && LOOPBACK_HOSTS.has(host)) return trimmed;
  throw new Error(`Origine non sicura: ${trimmed}`);
}

function webDefault(secure: 'https' | 'wss'): string | null {
  // The web build is served by the local server: talk back to the page's own origin.
  const loc = (globalThis as { location?: { protocol?: string; host?: string } }).location;
  if (!loc?.host || !loc.protocol?.startsWith('http')) return null;
  const tls = loc.protocol === 'https:';
  const scheme = secure === 'https' ? (tls ? 'https' : 'http') : tls ? 'wss' : 'ws';
  return `${scheme}://${loc.host}`;
}

export const REST_ORIGIN = checkOrigin(
  process.env.EXPO_PUBLIC_REST_ORIGIN || webDefault('https') || 'http://127.0.0.1:8080',
  'https',
);
export const DUEL_ORIGIN = checkOrigin(
  process.env.EXPO_PUBLIC_DUEL_ORIGIN || webDefault('wss') || 'ws://127.0.0.1:8080',
  'wss',
);
