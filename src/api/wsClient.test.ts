/** @jest-environment node */
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

import { DuelPhase, DuelState, wireText, WsClient, type WebSocketLike } from './wsClient';

/**
 * The local clock of the tests stands still at this value, so any difference in serverNow comes
 * from a server_time and not from time passing.
 */
const NOW = 1_000_000;
const TOKEN = 'tok-s3cr3t-9f8e7d';

/**
 * The server's view of a test: sockets, messages and request addresses in order of arrival.
 * Reconnecting adds to the same lists, so sockets[1] is the second connection, and received mixes
 * the messages of all connections.
 */
interface Room {
  server: WebSocketServer;
  origin: string;
  sockets: WebSocket[];
  received: string[];
  urls: string[];
}

async function openRoom(): Promise<Room> {
  // Port 0 lets the system choose a free port, so parallel test runs do not collide.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  // The address, and with it the port read below, is only known once the server listens.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const room: Room = {
    server,
    origin: `ws://127.0.0.1:${(server.address() as AddressInfo).port}`,
    sockets: [],
    received: [],
    urls: [],
  };
  // Attached before the room is returned, so no test can connect without being recorded.
  server.on('connection', (socket, request) => {
    room.sockets.push(socket);
    room.urls.push(request.url ?? '');
    socket.on('message', (data) => room.received.push(data.toString()));
  });
  return room;
}

/**
 * The sockets are terminated first, leaving no open connection that server.close would have to
 * wait for.
 */
async function closeRoom(room: Room): Promise<void> {
  for (const socket of room.sockets) socket.terminate();
  await new Promise<void>((resolve) => room.server.close(() => resolve()));
}

/**
 * Polls every 2 ms for up to 3 s and names what was missing on timeout. It depends on real timers
 * and the real clock, so it would hang under jest.useFakeTimers.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Returns the live array, which goes on growing; tests note its length before a step to tell new
 * snapshots from old ones. Subscribe before connecting if the first snapshots matter.
 */
function record(client: WsClient): DuelState[] {
  const seen: DuelState[] = [];
  client.stream.subscribe((state) => seen.push(state));
  return seen;
}

function realClient(room: Room): WsClient {
  return new WsClient({
    origin: room.origin,
    createSocket: (url) => new WebSocket(url),
    // The added 0.75 ms checks that the client yields whole milliseconds and cuts instead of
    // rounding: the clock tests expect exactly NOW, where rounding would give NOW + 1.
    now: () => NOW + 0.75,
  });
}

/** Connects, joins and waits until the server holds the connection and the join. */
async function joined(room: Room, client: WsClient): Promise<WebSocket> {
  await client.connect(TOKEN);
  await client.join('d42');
  // Once the join has arrived, the server's socket is surely in the room's list, so the last entry
  // below is this client's connection.
  await until(() => room.received.includes('{"type":"join","duel_id":"d42"}'), 'the join');
  return room.sockets[room.sockets.length - 1];
}

/**
 * An error message emits a snapshot in whatever phase the client is, and it carries no
 * server_time, so it marks the end of a series without moving the clock.
 */
const SENTINEL = '{"type":"error","message":"sentinel"}';

/** Sends frames, then a sentinel that always emits; resolves with what the frames alone emitted. */
async function deliver(socket: WebSocket, seen: DuelState[], frames: readonly string[]): Promise<DuelState[]> {
  // Frames on one socket arrive in the order sent. When the sentinel's snapshot appears, the
  // earlier frames have been handled, so an empty result proves that they emitted nothing, without
  // waiting a fixed time. Afterwards the client is left in the error phase.
  const start = seen.length;
  for (const frame of frames) socket.send(frame);
  socket.send(SENTINEL);
  // The length check keeps the sentinel of an earlier call from ending the wait at once.
  await until(() => seen.length > start && seen[seen.length - 1].error === 'sentinel', 'the sentinel');
  // Cuts off the sentinel's own snapshot at the end.
  return seen.slice(start, -1);
}

describe('WsClient against a duel server on loopback', () => {
  let room: Room;
  let client: WsClient;
  let seen: DuelState[];

  // Recording starts before the connection, so seen[0] is the joining snapshot in the tests below.
  beforeEach(async () => {
    room = await openRoom();
    client = realClient(room);
    seen = record(client);
  });

  // The client goes first, so that the room's shutdown does not reach it as a lost connection.
  afterEach(async () => {
    await client.close();
    await closeRoom(room);
  });

  it('plays a whole duel: hello, state, countdown, fire, result, and writes the four messages', async () => {
    const socket = await joined(room, client);
    // The token travels in the query string. The slash comes from the request path, as the origin
    // itself has none.
    expect(room.urls).toEqual([`/?token=${TOKEN}`]);

    // Six frames but five snapshots: hello only sets the clock. The state, countdown and fire
    // messages build on one another, and the result is expected to carry on what they set.
    const emitted = await deliver(socket, seen, [
      '{"type":"hello","server_time":1700000000000}',
      '{"type":"state","players":["Ada"],"ready":[]}',
      '{"type":"state","players":["Ada","Bo"],"ready":["Ada","Bo"],"server_time":1700000000500}',
      '{"type":"countdown","countdown_ms":3000,"random_delay_ms":2500,"fire_at":1700000006000}',
      '{"type":"fire","fire_at":1700000006010,"server_time":1700000006010}',
      '{"type":"result","winner":"Ada","resolve_reason":"piu_veloce","actions":[' +
        '{"player":"Ada","is_valid":true,"reaction_time":231,"angle":88.40,"effective_time":311},' +
        '{"player":"Bo","fired_too_early":true,"reaction_time":-1}]}',
    ]);

    expect(seen[0]).toBe(DuelState.joining);
    expect(emitted.map((s) => s.phase)).toEqual(['waiting', 'waiting', 'countdown', 'fire', 'result']);
    expect(emitted[1]).toMatchObject({ players: ['Ada', 'Bo'], ready: ['Ada', 'Bo'] });
    expect(emitted[2]).toMatchObject({ countdownMs: 3000, randomDelayMs: 2500, fireAt: 1700000006000 });
    const result = emitted[4];
    // The instant from the fire message, ending in 6010, has replaced the countdown's 6000 and is
    // still there in the result, which sends none.
    expect(result).toMatchObject({ winner: 'Ada', resolveReason: 'piu_veloce', fireAt: 1700000006010 });
    // Numbers inside actions keep the text they had on the wire. A plain JSON parse would turn
    // 88.40 into 88.4 and lose the final zero; the second action has no angle, hence undefined.
    expect(result.actions?.map((a) => wireText(a.angle))).toEqual(['88.40', undefined]);
    expect(wireText(result.actions?.[1].reaction_time)).toBe('-1');
    expect(result.actions?.[0].is_valid).toBe(true);
    expect(Object.isFrozen(result.actions?.[0])).toBe(true);
    // The latest server_time came with the fire message, and as the local clock stands still, the
    // estimate equals it exactly.
    expect(client.serverNow()).toBe(1700000006010);

    client.ready();
    client.submitAction(231, 88.4);
    client.submitAction(-1, 12.5);
    client.ping();
    // Five messages: the join from joined and the four written here. Waiting for the count lets
    // the comparison below check their order too.
    await until(() => room.received.length === 5, 'the outgoing messages');
    expect(room.received).toEqual([
      '{"type":"join","duel_id":"d42"}',
      '{"type":"ready"}',
      '{"type":"action","reaction_time":231,"angle":88.4}',
      '{"type":"action","reaction_time":-1,"angle":12.5}',
      '{"type":"ping"}',
    ]);
  });

  // Shared between a frame and its expected snapshot, so the two cannot drift apart.
  const FT = 1700000006000;
  // The rows are about what a later message leaves alone. State messages refresh the lists but do
  // not pull a countdown, fire or error phase back to waiting, and a list missing from such a
  // message becomes empty. A countdown does leave the error phase and clears the error text.
  // Values missing from a fire or result message stay as earlier messages set them.
  it.each<[string, string[], Partial<Record<keyof DuelState, unknown>>]>([
    [
      'a state message during the countdown keeps the phase and updates the lists',
      ['{"type":"state","players":["A","B"],"ready":[]}', '{"type":"countdown"}', '{"type":"state","players":["A","B"],"ready":["A"]}'],
      { phase: 'countdown', ready: ['A'] },
    ],
    [
      'a state message during the fire phase keeps the phase',
      ['{"type":"fire"}', '{"type":"state","players":["A"]}'],
      { phase: 'fire', players: ['A'], ready: [] },
    ],
    [
      'after a server error, state messages keep the phase error',
      ['{"type":"error","message":"stanza piena"}', '{"type":"state","players":["A","B"],"ready":["B"]}'],
      { phase: 'error', error: 'stanza piena', players: ['A', 'B'] },
    ],
    [
      'a countdown after a server error moves on',
      ['{"type":"error"}', '{"type":"countdown","countdown_ms":2400}'],
      { phase: 'countdown', countdownMs: 2400, error: undefined },
    ],
    [
      'a fire message without fire_at keeps the countdown instant',
      [`{"type":"countdown","fire_at":${FT}}`, '{"type":"fire"}'],
      { phase: 'fire', fireAt: FT },
    ],
    [
      'a result without winner keeps it absent',
      ['{"type":"result","resolve_reason":"nessuno_ha_sparato"}'],
      { phase: 'result', winner: undefined, resolveReason: 'nessuno_ha_sparato' },
    ],
    [
      'tournament fields are read from state and kept by a result without them',
      ['{"type":"state","tournament_id":7,"tournament_round_idx":1,"tournament_match_idx":0}', '{"type":"result","winner":"pareggio"}'],
      { phase: 'result', winner: 'pareggio', tournamentId: 7, tournamentRoundIdx: 1, tournamentMatchIdx: 0 },
    ],
    [
      'a repeated key counts with its last value',
      ['{"type":"hello","type":"fire","fire_at":5}'],
      { phase: 'fire', fireAt: 5 },
    ],
  ])('%s', async (_name, frames, expected) => {
    const socket = await joined(room, client);
    const emitted = await deliver(socket, seen, frames);
    // Only the last snapshot counts, compared on the listed members alone; the ones before it are
    // steps on the way.
    expect(emitted[emitted.length - 1]).toMatchObject(expected);
  });

  // The clock moves only for a server_time written as a plain integer within exact range: 1.7e12
  // and 1700000000000.0 are refused although their values are whole. An unknown or missing type
  // does no harm, nor does a bad field elsewhere in the frame, but a type that is not text, broken
  // JSON or a top-level list leaves the clock at NOW.
  it.each<[string, string, number]>([
    ['hello with an integer server_time moves the clock', '{"type":"hello","server_time":1700000000123}', 1700000000123],
    ['an unknown type with an integer server_time moves the clock', '{"type":"tick","server_time":42}', 42],
    ['a frame without type still moves the clock', '{"server_time":77}', 77],
    ['1.7e12 does not count', '{"type":"hello","server_time":1.7e12}', NOW],
    ['a fraction does not count', '{"type":"hello","server_time":1700000000000.0}', NOW],
    ['a string does not count', '{"type":"hello","server_time":"1700000000000"}', NOW],
    ['an integer beyond exact range does not count', '{"type":"hello","server_time":123456789012345678901}', NOW],
    ['a wrongly typed field still moves the clock', '{"type":"countdown","countdown_ms":3000.5,"server_time":99}', 99],
    ['a non-string type does not', '{"type":5,"server_time":99}', NOW],
    ['an undecodable frame does not', '{"type":"hello","server_time":99', NOW],
    ['non-object JSON does not', '[{"type":"hello","server_time":99}]', NOW],
  ])('%s, and emits nothing', async (_name, frame, serverNow) => {
    const socket = await joined(room, client);
    const emitted = await deliver(socket, seen, [frame]);
    // None of these frames may produce a snapshot, even those that move the clock; the two effects
    // are independent.
    expect(emitted).toEqual([]);
    expect(client.serverNow()).toBe(serverNow);
  });

  // One wrongly typed member discards the whole snapshot instead of just that member. For a list,
  // a single bad entry is enough, as in ["A",1].
  it.each([
    ['players not all strings', '{"type":"state","players":["A",1]}'],
    ['ready not an array', '{"type":"state","ready":"A"}'],
    ['tournament id with a fraction', '{"type":"state","tournament_id":1.5}'],
    ['countdown_ms as a string', '{"type":"countdown","countdown_ms":"3000"}'],
    ['fire_at with an exponent', '{"type":"fire","fire_at":1.7e12}'],
    ['winner as a number', '{"type":"result","winner":3}'],
    ['actions not an array', '{"type":"result","actions":{"player":"A"}}'],
    ['an action that is not a record', '{"type":"result","actions":[{"player":"A"},"B"]}'],
    ['an error message as an object', '{"type":"error","message":{"text":"x"}}'],
  ])('drops the snapshot of a frame with %s', async (_name, frame) => {
    const socket = await joined(room, client);
    expect(await deliver(socket, seen, [frame])).toEqual([]);
    expect(client.state.phase).toBe('error'); // the sentinel's
  });

  it('re-emits the result unchanged when the server closes the socket after it', async () => {
    const socket = await joined(room, client);
    socket.send('{"type":"result","winner":"Bo","actions":[{"player":"Bo","angle":90.0}]}');
    // Two snapshots so far: joining and the result.
    await until(() => seen.length === 2, 'the result');
    socket.close();
    await until(() => seen.length === 3, 'the end');
    // A new object with equal content: subscribers are told again, but the end of the connection
    // must not turn a finished duel into an error.
    expect(seen[2]).not.toBe(seen[1]);
    expect(seen[2]).toEqual(seen[1]);
    expect(seen[2]).toMatchObject({ phase: 'result', winner: 'Bo' });
  });

  it('turns an end before the result into an error snapshot and drops later sends', async () => {
    const socket = await joined(room, client);
    await deliver(socket, seen, ['{"type":"state","players":["A","B"]}']);
    const before = seen.length;
    socket.close();
    await until(() => seen.length > before, 'the end');
    expect(seen[seen.length - 1]).toMatchObject({ phase: 'error', players: ['A', 'B'] });
    // Writing after the end is dropped without an exception, so callers need not check the
    // connection first.
    expect(() => client.submitAction(100, 90)).not.toThrow();
  });

  it('closes the old socket without an end notification when connecting again', async () => {
    const first = await joined(room, client);
    // The listener must be in place before the reconnect, which closes this socket; added later,
    // it could miss the event.
    const firstClosed = new Promise<void>((resolve) => first.once('close', () => resolve()));
    await deliver(first, seen, ['{"type":"state","players":["A"]}']);
    const before = seen.length;

    await client.connect(TOKEN);
    // toBe checks for the very same object: connecting resets the client to the shared idle
    // snapshot.
    expect(client.state).toBe(DuelState.idle);
    await firstClosed;
    await until(() => room.sockets.length === 2, 'the second connection');
    // An absent notification cannot be waited for, so a late one gets 20 ms to show up before the
    // count is compared.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.length).toBe(before);

    await client.join('d43');
    await until(() => room.received.includes('{"type":"join","duel_id":"d43"}'), 'the second join');
  });

  // Closing clears the duel but not the clock: after a server_time of 5000000, serverNow still
  // answers 5000000.
  it('resets state on close without emitting, and keeps the clock offset', async () => {
    const socket = await joined(room, client);
    await deliver(socket, seen, ['{"type":"hello","server_time":5000000}']);
    const before = seen.length;
    await client.close();
    expect(client.state).toBe(DuelState.idle);
    expect(client.serverNow()).toBe(5000000);
    // Gives a delayed close event the chance to emit, which would raise the count below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(seen.length).toBe(before);
  });

  it('reports a refused connection as error snapshots whose text has neither the address nor the token', async () => {
    // The port is read while the server still runs; once the room is closed, nothing listens there
    // and the connection is refused.
    const port = (room.server.address() as AddressInfo).port;
    await closeRoom(room);
    // A fresh room for afterEach, which closes whatever room holds.
    room = await openRoom();
    const lonely = new WsClient({ origin: `ws://127.0.0.1:${port}`, createSocket: (url) => new WebSocket(url) });
    const lonelySeen = record(lonely);
    await lonely.connect(TOKEN);
    await lonely.join('d1');
    // The join may add a snapshot of its own, so the test looks for an error among all snapshots
    // and not at a fixed position.
    await until(() => lonelySeen.some((s) => s.phase === 'error'), 'the failure');
    const failure = lonelySeen.find((s) => s.phase === 'error');
    // A text must be present before the two checks for its content mean anything.
    expect(failure?.error).toBeTruthy();
    expect(failure?.error).not.toContain(TOKEN);
    expect(failure?.error).not.toContain('token=');
    await lonely.close();
  });
});

/**
 * A socket driven by hand: the client fills in the four handlers, and the test decides when they
 * run. readyState follows the WebSocket standard, with 0 for connecting, 1 for open and 3 for
 * closed.
 */
class FakeSocket implements WebSocketLike {
  readyState = 0;
  sent: string[] = [];
  url: string;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  constructor(url: string) {
    this.url = url;
  }
  open() {
    // Set before the handler runs, because the client writes its held messages on open and send
    // throws in any other state.
    this.readyState = 1;
    this.onopen?.({});
  }
  send(data: string) {
    // Throws instead of ignoring the write, so a client that writes too early is noticed.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(data);
  }
  close() {
    this.readyState = 3;
    // Runs the close handler at once, where a real socket would report the end later.
    this.onclose?.({ code: 1000 });
  }
}

/**
 * Clients made by fakeClient, closed after the test so that no ping timer outlives it.
 */
const openClients: WsClient[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no client is closed again after
  // the next test.
  await Promise.all(openClients.splice(0).map((client) => client.close()));
});

/**
 * sockets gains one entry per connect, so sockets[1] belongs to the second connection. A
 * createSocket passed in extra replaces the recording one, since it is spread last, and sockets
 * then stays empty.
 */
function fakeClient(extra: { createSocket?: (url: string) => WebSocketLike } = {}) {
  const sockets: FakeSocket[] = [];
  const client = new WsClient({
    origin: 'wss://duel.example',
    now: () => NOW,
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    ...extra,
  });
  openClients.push(client);
  return { client, sockets };
}

describe('WsClient lifecycle', () => {
  afterEach(() => jest.useRealTimers());

  it('pings every 20 s while connected, and stops on close and on the socket end', async () => {
    // Must come before connect, so that the ping timer is created on the fake clock.
    jest.useFakeTimers();
    const { client, sockets } = fakeClient();
    await client.connect(TOKEN);
    sockets[0].open();
    // One millisecond short of the interval: nothing may have been sent yet. The next millisecond
    // brings the first ping, and another 20,000 the second.
    jest.advanceTimersByTime(19_999);
    expect(sockets[0].sent).toEqual([]);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(20_000);
    expect(sockets[0].sent).toEqual(['{"type":"ping"}', '{"type":"ping"}']);

    sockets[0].close();
    // Three intervals pass after the end, and the count must stay at two.
    jest.advanceTimersByTime(60_000);
    expect(sockets[0].sent).toHaveLength(2);

    await client.connect(TOKEN);
    sockets[1].open();
    // The second connection ends through the client instead of the socket, the other way in which
    // the timer has to stop.
    await client.close();
    jest.advanceTimersByTime(60_000);
    expect(sockets[1].sent).toEqual([]);
  });

  it('holds what is written before the socket opens and writes it on open', async () => {
    const { client, sockets } = fakeClient();
    await client.connect(TOKEN);
    await client.join('d9');
    client.ready();
    // This origin ends without a slash and the query follows it directly.
    expect(sockets[0].url).toBe(`wss://duel.example?token=${TOKEN}`);
    sockets[0].open();
    // Held messages go out in the order they were written: the join has to precede ready.
    expect(sockets[0].sent).toEqual(['{"type":"join","duel_id":"d9"}', '{"type":"ready"}']);
  });

  it('drops writes without a connection and swallows a failing write', async () => {
    const { client, sockets } = fakeClient();
    // No socket exists yet, so the message is dropped, unlike one written between connect and
    // open, which is held.
    expect(() => client.ready()).not.toThrow();
    await client.connect(TOKEN);
    sockets[0].open();
    // Replaces send on this one socket, to imitate a write that fails although the socket counts
    // as open.
    sockets[0].send = () => {
      throw new Error('broken pipe');
    };
    expect(() => client.submitAction(120, 90)).not.toThrow();
  });

  it('completes close on a client that never connected, resetting only state', async () => {
    const { client } = fakeClient();
    await expect(client.close()).resolves.toBeUndefined();
    expect(client.state).toBe(DuelState.idle);
  });

  it('rejects connect with a description free of the address when the socket cannot be created', async () => {
    const { client } = fakeClient({
      createSocket: (url) => {
        // The thrown text holds the full address with the token, so passing it on unchanged would
        // fail the check below.
        throw new SyntaxError(`The URL '${url}' is invalid.`);
      },
    });
    // Had connect resolved, failure would not be an Error and the first check would fail.
    const failure = await client.connect(TOKEN).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(String((failure as Error).message)).not.toContain(TOKEN);
  });

  it('emits an error snapshot for a socket error, carrying its message, then another on the end', async () => {
    const { client, sockets } = fakeClient();
    const seen = record(client);
    await client.connect(TOKEN);
    // The handlers are called directly, without close(), to reproduce the order in which an error
    // is followed by the end.
    sockets[0].onerror?.({ message: 'Failed to connect to duel.example/10.0.0.1:443' });
    sockets[0].onclose?.({ code: 1006 });
    // Lets pending microtasks run before the snapshots are compared.
    await Promise.resolve();
    // The end event brings no message of its own, so the second snapshot is expected to repeat the
    // first one's text.
    expect(seen.map((s) => [s.phase, s.error])).toEqual([
      ['error', 'Failed to connect to duel.example/10.0.0.1:443'],
      ['error', 'Failed to connect to duel.example/10.0.0.1:443'],
    ]);
  });

  it('refuses a plain ws origin that is not loopback', () => {
    expect(() => new WsClient({ origin: 'ws://duel.example' })).toThrow();
  });
});

describe('DuelState', () => {
  it('replaces given fields, keeps the rest, and never clears one', () => {
    const a = DuelState.idle.copyWith(DuelPhase.countdown, { countdownMs: 3000, fireAt: 10 });
    // An explicit undefined counts as not given, so fireAt stays 10. A caller therefore cannot use
    // copyWith to clear a field.
    const b = a.copyWith(DuelPhase.fire, { fireAt: undefined, winner: 'Ada' });
    expect(b).toMatchObject({ phase: 'fire', countdownMs: 3000, fireAt: 10, winner: 'Ada' });
    // The copy leaves its source untouched, which lets subscribers keep old snapshots.
    expect(a.winner).toBeUndefined();
    expect(Object.isFrozen(b)).toBe(true);
    expect(Object.isFrozen(b.players)).toBe(true);
  });

  it('has fixed idle and joining snapshots with nothing set', () => {
    expect(DuelState.idle).toMatchObject({ phase: 'idle', players: [], ready: [], error: undefined });
    expect(DuelState.joining).toMatchObject({ phase: 'joining', players: [], ready: [], fireAt: undefined });
  });

  it('names its phases by their values', () => {
    // Lets the tests compare phases with plain strings such as 'fire'.
    expect(Object.entries(DuelPhase).every(([name, value]) => name === value)).toBe(true);
  });
});

// ---- malformed input ----

function rng(seed: number) {
  // A small seeded generator in place of Math.random, so a failing run can be repeated exactly.
  // The state is kept as an unsigned 32-bit number by >>> 0.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so list indexes computed from it stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The real member names, so that random frames often hit fields the client reads instead of being
 * ignored.
 */
const KEYS = [
  'type', 'server_time', 'players', 'ready', 'countdown_ms', 'random_delay_ms', 'fire_at', 'winner',
  'resolve_reason', 'golden_shot_by', 'actions', 'message', 'tournament_id', 'tournament_round_idx', 'tournament_match_idx',
];
const TYPES = ['hello', 'state', 'countdown', 'fire', 'result', 'error', 'ping', ''];
/**
 * Kept as text because they are pasted into frames as written. Passing them through JSON.stringify
 * as numbers would lose forms such as -0, 1e400 or 0.0, which are the ones worth testing.
 */
const NUMBERS = ['0', '-1', '3000', '1.5', '1.7e12', '1E3', '-0', '1e400', '123456789012345678901', '0.0'];

function randomValue(next: () => number, depth = 0): string {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // Below the third level of nesting only the first four cases, all scalars, can be chosen; this
  // bounds the recursion.
  switch (Math.floor(next() * (depth > 2 ? 4 : 7))) {
    case 0: return pick(NUMBERS);
    case 1: return JSON.stringify(pick(['', 'A', 'pareggio', '\u0000', '"', 'ü']));
    case 2: return pick(['true', 'false', 'null']);
    case 3: return String(Math.floor(next() * 1e6));
    case 4: return `[${Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1)).join(',')}]`;
    // A list of two names, offered on its own so that correctly typed players and ready lists turn
    // up often enough to produce snapshots.
    case 5: return `["${pick(['A', 'B'])}","${pick(['C', 'D'])}"]`;
    default:
      return `{${Array.from({ length: Math.floor(next() * 5) }, () => `${JSON.stringify(pick(KEYS))}:${randomValue(next, depth + 1)}`).join(',')}}`;
  }
}

function randomFrame(next: () => number): string {
  const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // One roll picks the kind of frame: below 0.1 random characters, below 0.2 a bare JSON value,
  // below 0.3 an object cut off at a random point, and otherwise a whole object. A roll of 0.25
  // therefore builds the object first and cuts it in the last line.
  const roll = next();
  if (roll < 0.1) return Array.from({ length: Math.floor(next() * 40) }, () => String.fromCharCode(Math.floor(next() * 128))).join('');
  if (roll < 0.2) return randomValue(next);
  // Nine times in ten the type is one of TYPES; otherwise it is any random value. Later fields may
  // repeat a key, type included.
  const fields = [`"type":${next() < 0.9 ? JSON.stringify(pick(TYPES)) : randomValue(next)}`];
  for (let i = Math.floor(next() * 6); i > 0; i--) fields.push(`${JSON.stringify(pick(KEYS))}:${randomValue(next)}`);
  const text = `{${fields.join(',')}}`;
  return roll < 0.3 ? text.slice(0, Math.floor(next() * text.length)) : text;
}

const isOptional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value);
const isNames = (v: unknown) => Array.isArray(v) && v.every((n) => typeof n === 'string');

/**
 * Checks a snapshot against its declared types at run time. Integers must lie in the exact range,
 * optional members may be undefined but not null, and action entries must be objects, not lists.
 */
function wellTyped(state: DuelState): boolean {
  return (
    Object.values(DuelPhase).includes(state.phase) &&
    isNames(state.players) &&
    isNames(state.ready) &&
    [state.countdownMs, state.randomDelayMs, state.fireAt, state.tournamentId, state.tournamentRoundIdx, state.tournamentMatchIdx].every(
      (n) => isOptional(n, (v) => Number.isSafeInteger(v)),
    ) &&
    [state.winner, state.error, state.resolveReason, state.goldenShotBy].every((s) => isOptional(s, (v) => typeof v === 'string')) &&
    isOptional(state.actions, (v) => Array.isArray(v) && v.every((r) => r !== null && typeof r === 'object' && !Array.isArray(r)))
  );
}

describe('WsClient with malformed frames', () => {
  it('never throws nor emits a wrongly typed snapshot over thousands of random frames', async () => {
    const { client, sockets } = fakeClient();
    const seen = record(client);
    await client.connect(TOKEN);
    sockets[0].open();
    // The fixed seed gives the same 5000 frames in every run.
    const next = rng(20240611);
    for (let i = 0; i < 5000; i++) {
      const frame = randomFrame(next);
      expect(() => sockets[0].onmessage?.({ data: frame })).not.toThrow();
      // Checked after each frame, so that a bad server_time such as 1e400 is caught at the frame
      // that let it in.
      expect(Number.isSafeInteger(client.serverNow())).toBe(true);
    }
    // Message data need not be text; other kinds must be ignored without an exception.
    for (const data of [undefined, null, 42, new Uint8Array([123, 125])]) {
      expect(() => sockets[0].onmessage?.({ data })).not.toThrow();
    }
    await Promise.resolve();
    // Guards the check below, which would pass on an empty list if the client dropped every frame.
    expect(seen.length).toBeGreaterThan(100);
    expect(seen.filter((state) => !wellTyped(state))).toEqual([]);
    const actionValues = seen.flatMap((state) => state.actions ?? []).flatMap((record) => Object.values(record));
    // Action numbers must be kept in their wire form, the one wireText reads, so a plain
    // JavaScript number among the values means that digits may have been lost.
    expect(actionValues.filter((value) => typeof value === 'number')).toEqual([]);
  });
});
