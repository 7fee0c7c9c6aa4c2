/*
 * Checks the two halves of the proximity alert apart: a table drives the pure name comparison
 * through one refresh at a time, and fake sound and haptics record what an alert asks of the
 * platform. Each comparison case gives the names close at the previous refresh and expects the new
 * set plus the names to alert for. The alert cases cover the normal ping and buzz, a device
 * without a vibrator, and failures at three points that must not reach the caller.
 */
import { FakeHaptics } from '../testing/fakes/fakeHaptics';
import { FakeSound } from '../testing/fakes/fakeSound';
import { closeNames, ProximityAlert, type Nearby } from './proximityAlert';

describe('who is new within 100 m', () => {
  const at = (username: string | null, distanceKm: number): Nearby => ({ username, distanceKm });

  test.each<[string, Nearby[], string[], string[], string[]]>([
    ['exactly 100 m is close', [at('Doc', 0.1)], [], ['Doc'], ['Doc']],
    ['just beyond is not', [at('Doc', 0.1001)], [], [], []],
    ['a player already close stays silent', [at('Doc', 0.05)], ['Doc'], ['Doc'], []],
    ['two newcomers at once: two alerts, in list order', [at('Kid', 0.02), at('Doc', 0.05)], [], ['Kid', 'Doc'], ['Kid', 'Doc']],
    ['someone who left drops out of the set', [at('Doc', 3)], ['Doc'], [], []],
    ['a missing name is the empty name', [at(null, 0.01)], [''], [''], []],
  ])('%s', (_name, players, before, close, fresh) => {
    const result = closeNames(players, new Set(before));
    // Spreading the set compares its insertion order as well: Kid before Doc, as in the player
    // list.
    expect([...result.close]).toEqual(close);
    expect(result.fresh).toEqual(fresh);
  });
});

describe('the alert', () => {
  test('pings at 0.9 on one player kept across alerts, and buzzes the pattern', async () => {
    const sound = new FakeSound();
    const haptics = new FakeHaptics();
    const alert = new ProximityAlert(sound, haptics);
    // Each call runs its sound part before its first await, so the second finds the player the
    // first has stored. Creating the player after an await could make two.
    await Promise.all([alert.alert(), alert.alert()]);
    expect(sound.players).toHaveLength(1);
    expect(sound.played).toEqual([
      { name: 'ping', volume: 0.9, player: 0 },
      { name: 'ping', volume: 0.9, player: 0 },
    ]);
    expect(haptics.calls).toEqual([
      { kind: 'pattern', pattern: [0, 100, 60, 100] },
      { kind: 'pattern', pattern: [0, 100, 60, 100] },
    ]);
  });

  test('without a vibrator it only pings', async () => {
    const sound = new FakeSound();
    const haptics = new FakeHaptics(false);
    const pattern = jest.spyOn(haptics, 'vibratePattern');
    await new ProximityAlert(sound, haptics).alert();
    expect(sound.names).toEqual(['ping']);
    expect(pattern).not.toHaveBeenCalled();
  });

  test('a failing sound or vibrator is ignored', async () => {
    const sound = new FakeSound();
    // No player gets stored here. Sound and buzz have separate try blocks, so the rejected
    // vibrator query is still reached and must be swallowed too.
    jest.spyOn(sound, 'createPlayer').mockImplementation(() => {
      throw new Error('no audio');
    });
    const haptics = new FakeHaptics();
    jest.spyOn(haptics, 'hasVibrator').mockRejectedValue(new Error('no service'));
    await expect(new ProximityAlert(sound, haptics).alert()).resolves.toBeUndefined();

    const quiet = new FakeSound();
    const broken = new FakeHaptics();
    // This time the vibrator query succeeds and the pattern call throws, after the ping has
    // already gone out.
    jest.spyOn(broken, 'vibratePattern').mockImplementation(() => {
      throw new Error('refused');
    });
    await expect(new ProximityAlert(quiet, broken).alert()).resolves.toBeUndefined();
    expect(quiet.names).toEqual(['ping']);
  });
});
