/*
 * Pins checkOrigin with two tables: origins it returns without their trailing slash, and origins
 * it throws on.
 */
import { checkOrigin } from './config';

test.each([
  ['https://api.example.it', 'https', 'https://api.example.it'],
  ['https://api.example.it/', 'https', 'https://api.example.it'],
  ['http://127.0.0.1:8080', 'https', 'http://127.0.0.1:8080'],
  ['http://10.0.2.2:8080', 'https', 'http://10.0.2.2:8080'],
  ['ws://localhost:8080', 'wss', 'ws://localhost:8080'],
  ['wss://duel.example.it', 'wss', 'wss://duel.example.it'],
] as const)('%s is accepted', (origin, secure, expected) => expect(checkOrigin(origin, secure)).toBe(expected));

// ftp fails even on localhost, being neither the secure scheme nor its plain counterpart; a path
// fails the pattern itself.
test.each([
  ['http://api.example.it', 'https'],
  ['ws://duel.example.it', 'wss'],
  ['ftp://localhost', 'https'],
  ['https://api.example.it/api', 'https'],
] as const)('%s is refused', (origin, secure) => expect(() => checkOrigin(origin, secure)).toThrow());
