/** @jest-environment ./src/testing/nodeEnvironment.js */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { NodeBlob, nodeFetch as fetch } from '../testing/nodeFetch';
import { ApiClient, ApiException, AvatarApi, buildUrl } from './apiClient';

/**
 * What the test server answers next. Omitted members mean status 200, application/json and
 * {"ok":true}; a type of null sends no Content-Type header at all.
 */
interface Reply {
  status?: number;
  type?: string | null;
  body?: string | Buffer;
}

/**
 * One request as the server received it. The body stays raw bytes, so each test can decode it as
 * JSON or inspect it as multipart text.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let server: http.Server;
let origin: string;
/**
 * With "hang" the request is read and recorded but never answered.
 */
let reply: Reply | 'hang' = {};
let seen: Seen[] = [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the hang check, so a test can tell that an unanswered request has arrived.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      if (reply === 'hang') return;
      const { status = 200, type = 'application/json', body = '{"ok":true}' } = reply;
      res.writeHead(status, type === null ? {} : { 'Content-Type': type });
      res.end(body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; origin
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so a kept-alive or unanswered one is cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  reply = {};
  seen = [];
});

const client = () => new ApiClient({ origin, fetch });

/**
 * Turns an expected rejection into a value to inspect, and insists that it is an ApiException.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  // Stands outside the try block, so the catch cannot mistake this error for the expected failure.
  throw new Error('expected a failure');
}

describe('answers', () => {
  // Each row gives the reply, then the expected message and status. The 401 row shows that the
  // status is judged before the content type. The last two show that a body which parses but is no
  // object gives status 0, even when the server sent 500.
  test.each<[string, Reply, string, number]>([
    ['404 with a JSON error', { status: 404, body: '{"ok":false,"error":"x"}' }, 'Endpoint mancante sul server (404). Backend non deployato?', 404],
    ['401 with HTML', { status: 401, type: 'text/html', body: '<h1>no</h1>' }, 'Non autorizzato', 401],
    ['200 ok false without error', { body: '{"ok":false}' }, 'Errore HTTP 200', 200],
    ['200 ok false with error', { body: '{"ok":false,"error":"Nome già preso"}' }, 'Nome già preso', 200],
    ['500 JSON with error null', { status: 500, body: '{"error":null}' }, 'Errore HTTP 500', 500],
    ['409 JSON with a numeric error', { status: 409, body: '{"error":42}' }, '42', 409],
    ['500 HTML page', { status: 500, type: 'text/html', body: '<html>boom</html>' }, 'Server risponde ma non in JSON (500). Backend PHP configurato?', 500],
    ['200 without content type', { type: null, body: '{"ok":true}' }, 'Server risponde ma non in JSON (200). Backend PHP configurato?', 200],
    ['200 JSON, empty body', { body: '' }, 'Risposta non leggibile dal server', 200],
    ['200 JSON, not JSON', { body: '<html>' }, 'Risposta non leggibile dal server', 200],
    ['top-level array', { body: '[1,2]' }, 'Errore di rete', 0],
    ['top-level number with 500', { status: 500, body: '7' }, 'Errore di rete', 0],
  ])('%s', async (_name, r, message, status) => {
    reply = r;
    const error = await failure(client().get('/api/x.php'));
    expect([error.message, error.statusCode]).toEqual([message, status]);
    expect(error.toString()).toBe(`ApiException(${status}): ${message}`);
  });

  // Only an ok member that is exactly false makes a 200 answer fail; a missing one or the text
  // "no" passes.
  test.each([
    ['{"ok":true,"x":1}', { ok: true, x: 1 }],
    ['{"x":1}', { x: 1 }],
    ['{"ok":"no","x":1}', { ok: 'no', x: 1 }],
  ])('%s is the result', async (body, expected) => {
    reply = { body };
    await expect(client().get('/api/x.php')).resolves.toEqual(expected);
  });

  // The same name is sent in two encodings: è is one byte in Latin-1 and two in UTF-8. Bare
  // application/json is read as UTF-8, while text/json without a charset is read as Latin-1.
  test.each<[string, Buffer, string]>([
    ['application/json', Buffer.from('{"n":"Caffè"}', 'utf8'), 'Caffè'],
    ['application/json; charset=iso-8859-1', Buffer.from('{"n":"Caffè"}', 'latin1'), 'Caffè'],
    ['text/json', Buffer.from('{"n":"Caffè"}', 'latin1'), 'Caffè'],
    ['application/vnd.x+json; charset=UTF-8', Buffer.from('{"n":"Caffè"}', 'utf8'), 'Caffè'],
  ])('body decoded by its charset (%s)', async (type, body, name) => {
    reply = { type, body };
    await expect(client().get('/api/x.php')).resolves.toEqual({ n: name });
  });
});

describe('requests', () => {
  test('query strings are form encoded, an empty map ends in "?"', () => {
    expect(buildUrl('https://h', '/api/radar/nearby.php', { max_km: 2.5 })).toBe('https://h/api/radar/nearby.php?max_km=2.5');
    // Null and undefined keep their key with an empty value. The asterisk is escaped although
    // encodeURIComponent leaves it alone, and the tilde stays.
    expect(buildUrl('https://h', '/a.php', { q: 'à b&c=d*~', n: null, u: undefined })).toBe(
      'https://h/a.php?q=%C3%A0+b%26c%3Dd%2A~&n=&u=',
    );
    expect(buildUrl('https://h', '/a.php', {})).toBe('https://h/a.php?');
    expect(buildUrl('https://h', '/a.php')).toBe('https://h/a.php');
  });

  test('GET and POST carry the JSON headers, the token only while set', async () => {
    const c = client();
    await c.get('/api/a.php', { q: 'x' });
    // Set on the same client between two calls, which shows that headers are built anew for each
    // request.
    c.token = 'secret-token';
    await c.post('/api/b.php', { n: 'è', k: 1 });
    const [get, post] = seen;
    expect(get).toMatchObject({ method: 'GET', url: '/api/a.php?q=x' });
    expect(get.headers.authorization).toBeUndefined();
    expect(get.headers['content-type']).toBe('application/json');
    expect(get.headers.accept).toBe('application/json');
    expect(post.headers.authorization).toBe('Bearer secret-token');
    expect(JSON.parse(post.body.toString('utf8'))).toEqual({ n: 'è', k: 1 });
  });
});

describe('transport failures', () => {
  test('connection refused', async () => {
    // Relies on nothing listening on this local port.
    const dead = new ApiClient({ origin: 'http://127.0.0.1:9', fetch });
    const error = await failure(dead.get('/api/x.php'));
    expect([error.message, error.statusCode]).toEqual(['Server non raggiungibile. Controlla la connessione.', 0]);
  });

  // The replaced fetch rejects with the given error, so only the mapping from error to message is
  // tested. The last row is a RangeError, whose name and text match none of the known cases.
  test.each<[string, unknown, string]>([
    ['a time-out of the connection', new Error('Connection timeout'), 'Timeout — server lento o irraggiungibile'],
    ['a handshake failure', new Error('HandshakeException: bad cert'), 'Server non raggiungibile. Controlla la connessione.'],
    ['a failed host lookup', new Error('Failed host lookup: x'), 'Server non raggiungibile. Controlla la connessione.'],
    ['anything else', new RangeError('odd'), 'Errore di rete'],
  ])('%s', async (_name, thrown, message) => {
    const c = new ApiClient({ origin, fetch: () => Promise.reject(thrown) });
    expect((await failure(c.get('/api/x.php'))).message).toBe(message);
  });

  test('an answer slower than 15 s is a time-out, and the token stays out of the message', async () => {
    // The client's time limit runs on faked timers, but the real network exchange and the waiting
    // loop below still need these three to work.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      reply = 'hang';
      const c = client();
      c.token = 'secret-token';
      const pending = failure(c.get('/api/slow.php'));
      // Yields to the real event loop until the server has the request, so that time is not moved
      // before it was sent.
      while (seen.length === 0) await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(15999);
      await new Promise((r) => setImmediate(r));
      expect(seen).toHaveLength(1);
      jest.advanceTimersByTime(1);
      const error = await pending;
      expect([error.message, error.statusCode]).toEqual(['Timeout — server lento o irraggiungibile', 0]);
      expect(error.toString()).not.toContain('secret-token');
    } finally {
      // Later tests need real timers, even if this one fails.
      jest.useRealTimers();
    }
  });
});

describe('avatar upload', () => {
  // Having a blob selects the web branch of upload, while the file name still comes from the uri.
  const image = { uri: 'file:///data/cache/pic-1.jpg', blob: new NodeBlob([Buffer.from([1, 2, 3])]) };

  test('one multipart part "avatar", bare bearer without a token, URL read by pattern', async () => {
    // Neither the text/plain type nor ok being false stops the upload from returning a URL. The
    // body is not parsed as JSON, so the escaped slashes come back exactly as sent.
    reply = { type: 'text/plain', body: '{"ok":false,"avatar_url":"https:\\/\\/h\\/a.jpg"}' };
    const url = await new AvatarApi(client()).upload(image);
    expect(url).toBe('https:\\/\\/h\\/a.jpg');
    const [req] = seen;
    expect(req.url).toBe('/api/users/upload_avatar.php');
    // Without a token the header value is "Bearer " and an empty string; the trailing space does
    // not survive the transfer.
    expect(req.headers.authorization).toBe('Bearer');
    expect(req.headers.accept).not.toBe('application/json');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = req.body.toString('latin1');
    expect(body).toContain('name="avatar"; filename="pic-1.jpg"');
    expect(body).toContain('Content-Type: application/octet-stream');
    expect(body.match(/Content-Disposition/g)).toHaveLength(1);
  });

  // In the first body the member is absent; in the second its value is a number, and the pattern
  // requires a quoted string.
  test.each([
    ['{"ok":true}', null],
    ['"avatar_url": 5', null],
  ])('no URL in %s', async (body, expected) => {
    reply = { body };
    await expect(new AvatarApi(client()).upload(image)).resolves.toBe(expected);
  });

  test('an error status carries the body', async () => {
    // The plain-text body ends up in the message, so the server's explanation is kept.
    reply = { status: 413, type: 'text/plain', body: 'troppo grande' };
    const error = await failure(new AvatarApi(client()).upload(image));
    expect([error.message, error.statusCode]).toEqual(['Upload fallito (413): troppo grande', 413]);
  });
});
