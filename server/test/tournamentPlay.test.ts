/*
 * Plays whole tournaments against a listening test server and then checks the brackets, standings
 * and statistics they leave behind. Players register and join over HTTP, the tournament is started
 * directly on the database, and each duel is fought over two sockets. The play loop rereads the
 * bracket after every duel, picks the first undecided match with both players known and hands it
 * to the duel helper, so the server's own progress drives the order of play. A second suite runs
 * the tournament commands in process on an in-memory database, and once more through a spawned
 * server process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../src/db';
import { runTournamentCommand, TOURNAMENT_USAGE } from '../src/tournaments/cli';
import { startTournament } from '../src/tournaments/progress';
import { createTournament, type Bracket, type BracketMatch, type TournamentType } from '../src/tournaments/tournaments';
import { call, DuelClient, register, startTestServer, type TestServer } from './helpers';

/**
 * Derived from what the register helper resolves to, so it follows that helper when its result
 * changes.
 */
type Player = Awaited<ReturnType<typeof register>>;
/** How one duel of a match goes, from the first player's side. */
type Plan = 'p1' | 'p2' | 'draw' | 'p2-golden';

describe('tournaments played through', () => {
  let server: TestServer;
  // The duels connect to server.wsUrl, so this suite asks for a server that really listens.
  before(async () => {
    server = await startTestServer({ listen: true });
  });
  after(() => server.close());

  // Returns a tournament that is already running, with its players keyed by name. The bracket
  // refers to players by name, so playOut can look up m.p1 and m.p2 directly in this map.
  async function enrol(type: TournamentType, count: number, prefix: string) {
    const players = new Map<string, Player>();
    for (let i = 1; i <= count; i++) {
      const p = await register(server.app, `${prefix}${i}`);
      players.set(p.name, p);
    }
    const id = createTournament(server.db, { name: `Coppa ${prefix}`, type }, server.clock.now());
    const code = server.db.prepare('SELECT code FROM tournaments WHERE id = ?').pluck().get(id) as string;
    for (const p of players.values()) assert.equal((await call(server.app, 'POST', '/api/tournaments/join.php', { token: p.token, body: { code } })).status, 200);
    // Starting comes after the last join because a running tournament refuses new players. The
    // callback gives the same value on every call, so the outcome does not vary between runs.
    startTournament(server.db, id, () => 0.5);
    return { id, players };
  }

  // The token must belong to one of the tournament's players or to an administrator; others get a
  // 403.
  const detail = async (id: number, token: string) => (await call(server.app, 'GET', '/api/tournaments/get.php', { token, query: { id: String(id) } })).body as {
    tournament: { status: string; bracket_json: Bracket };
    players: { username: string; eliminated: number; wins: number }[];
  };

  /** One duel of a match, as two players play it from the bracket screen: start_match, room, shots. */
  async function playDuel(id: number, at: { round: number; match: number }, p1: Player, p2: Player, plan: Plan) {
    const start = (p: Player) => call(server.app, 'POST', '/api/tournaments/start_match.php', { token: p.token, body: { tournament_id: id, round_idx: at.round, match_idx: at.match } });
    // The awaits inside the array literal run in order, so the first player's request is finished
    // before the second's begins. The second request must then find the duel the first one opened,
    // not open another.
    const [s1, s2] = [await start(p1), await start(p2)];
    assert.equal(s1.body.duel_id, s2.body.duel_id);
    assert.deepEqual([s1.body.opponent, s2.body.opponent], [p2.name, p1.name]);
    const duelId = s1.body.duel_id as string;

    const [c1, c2] = [await DuelClient.open(server.wsUrl, p1.token), await DuelClient.open(server.wsUrl, p2.token)];
    for (const c of [c1, c2]) c.join(duelId);
    const state = await c1.next('state');
    assert.deepEqual([state.tournament_id, state.tournament_round_idx, state.tournament_match_idx], [id, at.round, at.match]);
    // Both sides report ready before the countdown is awaited.
    for (const c of [c1, c2]) c.ready();
    const { fire_at: fireAt } = await c1.next('countdown');
    // Time is moved by hand instead of waited for: with the clock at 10000 and fire_at at 13000,
    // the timers advance by 3000.
    server.timers.advance(fireAt - server.clock.now());
    await Promise.all([c1.next('fire'), c2.next('fire')]);
    // 500 ms is longer than the slowest reaction time in the table below, 480, so neither shot
    // claims a moment later than the time already advanced.
    server.timers.advance(500);
    const good = { rt: 300, angle: 95 };
    // Shots for each plan, first player's first. Equal shots make the draw. In the golden case the
    // second player fires 280 ms later, 480 against 200, but still wins with an angle of 90.5
    // against 92.
    const [shot1, shot2] = {
      p1: [good, { rt: 450, angle: 100 }],
      p2: [{ rt: 450, angle: 100 }, good],
      draw: [good, good],
      'p2-golden': [{ rt: 200, angle: 92 }, { rt: 480, angle: 90.5 }],
    }[plan];
    c1.shoot(shot1.rt, shot1.angle);
    c2.shoot(shot2.rt, shot2.angle);
    const result = await c2.next('result');
    // A draw is announced with the word "pareggio" in the winner member, where a decided duel has
    // the player's name.
    assert.equal(result.winner, { p1: p1.name, p2: p2.name, draw: 'pareggio', 'p2-golden': p2.name }[plan]);
    assert.equal(result.tournament_id, id);
    await Promise.all([c1.close(), c2.close()]);
  }

  /**
   * Plays every match as soon as both its players are known, until the tournament is over.
   * `plans` says how each match goes, duel by duel; a match not listed is won by its first player.
   */
  async function playOut(id: number, players: Map<string, Player>, plans: Record<string, Plan[]>, defaultPlan: Plan[]) {
    const anyone = [...players.values()][0];
    const played: string[] = [];
    // The bound turns a bracket that never finishes into a failure instead of an endless loop. The
    // longest run here, the eight-player one, needs 15 duels.
    for (let guard = 0; guard < 64; guard++) {
      const { tournament } = await detail(id, anyone.token);
      if (tournament.status === 'finished') return { played, bracket: tournament.bracket_json };
      const rounds = tournament.bracket_json.rounds;
      // Flattening keeps round order, so earlier rounds are played out first. A match without a
      // second player is passed over, and an undecided match is found again on the next pass,
      // which is how a series or a drawn one-shot match continues.
      const found = rounds.flatMap((round, r) => round.map((m, i) => ({ m, r, i }))).find(({ m }) => m.p1 && m.p2 && !m.winner);
      assert.ok(found, 'a running tournament always has a playable match');
      const { m, r, i } = found as { m: Required<BracketMatch>; r: number; i: number };
      const key = `${r}/${i}`;
      const plan = plans[key] ?? defaultPlan;
      // Counts the duels this match has already had. On the third visit to "0/1" the count is 2,
      // so the third entry of its plan applies; past the end of a plan the first player wins.
      const duelIndex = played.filter((k) => k === key).length;
      await playDuel(id, { round: r, match: i }, players.get(m.p1)!, players.get(m.p2)!, plan[duelIndex] ?? 'p1');
      played.push(key);
    }
    throw new Error('the tournament did not end');
  }

  it('plays an 8-player classic bracket to the end in best-of-three series', async () => {
    const { id, players } = await enrol('classic', 8, 'Otto');
    // Keys are round/match, both from zero. Match 0/1 goes to 1-2, 0/2 ends after a single golden
    // shot, and 1/0 needs three duels because its first is drawn.
    const { played, bracket } = await playOut(id, players, { '0/1': ['p2', 'p1', 'p2'], '0/2': ['p2-golden'], '1/0': ['draw', 'p1', 'p1'] }, ['p1', 'p1']);

    assert.deepEqual(bracket.rounds.map((r) => r.length), [4, 2, 1]);
    assert.deepEqual(bracket.byes, []);
    const r0 = bracket.rounds[0];
    assert.deepEqual([r0[0].p1_score, r0[0].p2_score, r0[0].winner], [2, 0, r0[0].p1]);
    assert.deepEqual([r0[1].p1_score, r0[1].p2_score, r0[1].winner], [1, 2, r0[1].p2], 'decided in the third duel');
    assert.deepEqual([r0[2].p1_score, r0[2].p2_score, r0[2].winner, r0[2].golden_shot_by], [0, 1, r0[2].p2, r0[2].p2], 'a golden shot wins the series at once');
    assert.deepEqual([bracket.rounds[1][0].p1_score, bracket.rounds[1][0].p2_score], [2, 0], 'a drawn duel does not score');
    // Duels per match in playing order: four matches of the first round, two semifinals and the
    // final, 15 in all.
    assert.equal(played.length, 2 + 3 + 1 + 2 + 3 + 2 + 2);

    const champion = bracket.rounds[2][0].winner!;
    // The final has no plan of its own, so the default lets its first player win.
    assert.equal(champion, bracket.rounds[2][0].p1);
    const { tournament, players: standings } = await detail(id, players.get(champion)!.token);
    assert.equal(tournament.status, 'finished');
    assert.deepEqual(standings.filter((p) => p.eliminated === 0).map((p) => p.username), [champion]);
    assert.equal(standings.find((p) => p.username === champion)!.wins, 6, 'two won duels in each of three rounds');

    const stats = server.db.prepare('SELECT tournament_wins, match_wins, match_losses, duel_wins FROM tournament_stats WHERE user_id = ?').get(players.get(champion)!.id);
    assert.deepEqual(stats, { tournament_wins: 1, match_wins: 3, match_losses: 0, duel_wins: 6 });
    // This is the only tournament finished on this server so far, so nobody else can have a
    // tournament win.
    const board = (await call(server.app, 'GET', '/api/leaderboard_tournament.php', { token: players.get(champion)!.token })).body.leaderboard as { player: string }[];
    assert.equal(board[0].player, champion);
    // DISTINCT folds the eight players into one row only if they all hold the same number, so a
    // single comparison covers everyone.
    const bullets = server.db.prepare("SELECT DISTINCT bullets FROM users WHERE cowboy_name LIKE 'Otto%'").pluck().all();
    assert.deepEqual(bullets, [6], 'tournament duels cost no bullets');

    const start = await call(server.app, 'POST', '/api/tournaments/start_match.php', { token: players.get(champion)!.token, body: { tournament_id: id, round_idx: 2, match_idx: 0 } });
    assert.equal(start.status, 409, 'nothing left to play');
  });

  it('plays a 5-player one-shot bracket with byes, shooting again after a draw', async () => {
    const { id, players } = await enrol('one_shot', 5, 'Cinque');
    const { tournament: atStart } = await detail(id, [...players.values()][0].token);
    // Five players need a bracket of eight places, which leaves three byes and one real match in
    // the first round.
    assert.equal(atStart.bracket_json.byes!.length, 3);
    const byeMatch = atStart.bracket_json.rounds[0].find((m) => !m.p2)!;
    const byePlayer = players.get(byeMatch.p1!)!;
    // The bye player asks for their own match, so the refusal comes from the empty second place
    // and not from being a stranger to the match.
    const refused = await call(server.app, 'POST', '/api/tournaments/start_match.php', {
      token: byePlayer.token,
      body: { tournament_id: id, round_idx: 0, match_idx: atStart.bracket_json.rounds[0].indexOf(byeMatch) },
    });
    assert.equal(refused.status, 409, 'a bye is not played');

    const { played, bracket } = await playOut(id, players, { '0/0': ['draw', 'draw', 'p2'] }, ['p1']);
    // Two draws and a win make three duels of 0/0. The other first-round matches are byes and
    // never appear, so play moves on to the semifinals and the final.
    assert.deepEqual(played, ['0/0', '0/0', '0/0', '1/0', '1/1', '2/0']);
    assert.ok(bracket.rounds.flat().every((m) => m.p1_score === undefined && m.p2_score === undefined), 'no series scores outside classic');
    const { tournament, players: standings } = await detail(id, byePlayer.token);
    assert.equal(tournament.status, 'finished');
    assert.equal(standings.filter((p) => p.eliminated === 1).length, 4);
    assert.equal(standings.find((p) => p.eliminated === 0)!.username, bracket.rounds[2][0].winner);
  });
});

describe('tournament command line', () => {
  const lines = { out: [] as string[], err: [] as string[] };
  // The callbacks read lines.out and lines.err when called, so they write to the fresh arrays that
  // run puts there before each command.
  const io = { out: (l: string) => lines.out.push(l), err: (l: string) => lines.err.push(l) };
  const run = (db: ReturnType<typeof openDatabase>, ...args: string[]) => {
    lines.out = [];
    lines.err = [];
    const code = runTournamentCommand(db, args, io, Date.now(), () => 0.5);
    return { code, out: lines.out.join('\n'), err: lines.err.join('\n') };
  };

  it('creates, lists and starts a tournament, and refuses what cannot be done', () => {
    const db = openDatabase(':memory:');
    // The spaces around the name must be gone from the output matched below.
    const created = run(db, 'create', ' Coppa del Deserto ', 'shottino');
    assert.equal(created.code, 0, created.err);
    assert.match(created.out, /^Torneo #1 "Coppa del Deserto" \(shottino\) creato\. Codice per iscriversi: [A-Z2-9]{6}$/);
    // The pattern above fixes the code as the last six characters of the line.
    const code = created.out.slice(-6);
    const now = Date.now();
    // Rows are inserted directly, without registering. Using i + 1 as user id relies on the
    // database being new, and now + i gives each player a distinct joining time.
    for (const [i, name] of ['Uno', 'Due', 'Tre'].entries()) {
      db.prepare(`INSERT INTO users (email, cowboy_name, name_key, password_hash, created_at) VALUES (?, ?, ?, 'x', ?)`).run(`${i}@example.com`, name, name.toLowerCase(), now);
      db.prepare('INSERT INTO tournament_players (tournament_id, user_id, joined_at) VALUES (1, ?, ?)').run(i + 1, now + i);
    }
    assert.equal(run(db, 'list').out, `#1  ${code}  shottino  open      3 iscritti  Coppa del Deserto`);
    const started = run(db, 'start', '1');
    assert.equal(started.code, 0, started.err);
    // Three players fill a bracket of four: one real match, one against BYE, two rounds. Names are
    // matched loosely because the pairing itself is not under test.
    assert.match(started.out, /^Torneo #1 avviato: 3 giocatori, 2 turni\.\n  match 0: \w+ contro \w+\n  match 1: \w+ contro BYE\n  bye \(passano il primo turno\): \w+$/);

    // Exit code 1 marks a command that was understood but refused, 2 an unknown command, which
    // gets the usage text. The first case depends on tournament 1 having been started above.
    const refusals = [
      { args: ['start', '1'], err: 'Il torneo è già iniziato', code: 1 },
      { args: ['start', '99'], err: 'Torneo sconosciuto', code: 1 },
      { args: ['start', 'uno'], err: 'Indica il numero del torneo da avviare', code: 1 },
      { args: ['create', 'Coppa', 'rodeo'], err: 'Tipo sconosciuto: scegli tra classic, one_shot, shottino', code: 1 },
      { args: ['create', ' '], err: 'Il nome del torneo deve avere da 2 a 60 caratteri', code: 1 },
      { args: ['explode'], err: TOURNAMENT_USAGE, code: 2 },
    ];
    for (const r of refusals) assert.deepEqual(run(db, ...r.args), { code: r.code, out: '', err: r.err }, r.args.join(' '));
    // No type is given here. The refusal that follows speaks of too few players, not of an unknown
    // tournament, which shows that number 2 was created.
    run(db, 'create', 'Deserta');
    assert.deepEqual(run(db, 'start', '2'), { code: 1, out: '', err: 'Servono almeno 2 giocatori iscritti per avviare il torneo' });
    db.close();
  });

  it('is reached through the server\'s command line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvane-cli-'));
    try {
      // Runs the same Node binary with tsx loading the TypeScript entry point. The working
      // directory is derived from this test's location, so the relative path resolves wherever the
      // tests are launched, and the database goes into the temporary directory.
      const r = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'tournament', 'create', 'Coppa', 'one_shot'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, QUORVANE_DB: join(dir, 'cli.db') },
        encoding: 'utf8',
      });
      assert.equal(r.status, 0, r.stderr);
      assert.match(r.stdout, /^Torneo #1 "Coppa" \(one_shot\) creato\./);
    } finally {
      // Runs even when an assertion fails, and removes the whole directory with whatever the
      // process left in it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
