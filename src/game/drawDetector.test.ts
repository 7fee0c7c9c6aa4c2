/*
 * Feeds pitch sequences to a real DrawDetector under fake timers and compares the events it emits.
 * A small rig records those events with the index of the reading last fed, so an expectation such
 * as fire@7 pins both what happened and when. Time moves only when a test or the rig advances it,
 * which makes the 2.5 s arm timer exact to the millisecond. The groups cover the stage after the
 * signal, raises before it, and repeated signals, reset and dispose.
 */
import {
  ARM_TIMEOUT_MS,
  DrawDetector,
  DUEL_DRAW_RULES,
  PRACTICE_DRAW_RULES,
  type DrawEvent,
  type DrawRules,
} from './drawDetector';

const READING_MS = 16;

/**
 * Builds a detector on its default clock, which looks up Date.now and setTimeout at each call and
 * so runs on the fake timers.
 */
function rig(rules: DrawRules = DUEL_DRAW_RULES) {
  const events: (DrawEvent & { reading: number })[] = [];
  let fed = 0;
  // The count goes up before the reading is fed and events arrive synchronously, so fed - 1 is the
  // zero-based index of the current reading. A timer event gets the index of the last reading fed.
  const detector = new DrawDetector({ rules, onEvent: (event) => events.push({ ...event, reading: fed - 1 }) });
  /** Feeds the readings one sensor period apart; events carry the index of the reading that caused them. */
  const play = (pitches: readonly number[]) => {
    for (const pitch of pitches) {
      fed += 1;
      detector.feed(pitch);
      // Time advances after the reading, so reading n of an unbroken run is stamped n × 16 ms
      // after the start, and an arm timer can run out in the middle of a sequence.
      jest.advanceTimersByTime(READING_MS);
    }
  };
  const kinds = () => events.map((e) => `${e.type}@${e.reading}`);
  return { detector, events, play, kinds };
}

beforeEach(() => {
  // A fixed start time lets tests compute stamps: reading 7 falls at 1,000,000 + 7 × 16 =
  // 1,000,112.
  jest.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('DrawDetector after the fire signal', () => {
  it.each<[string, number[], string[]]>([
    [
      'six still readings after the arming one fire the shot',
      [60, 71, 71.2, 71.3, 71.1, 71.4, 71.2, 71.3],
      ['armed@1', 'fire@7'],
    ],
    ['five still readings do not', [71, 71.2, 71.3, 71.1, 71.4, 71.2], ['armed@0']],
    ['a change of 0.5° breaks the run', [71, 71.1, 71.2, 71.3, 71.8, 71.9, 72, 72.1, 72.2], ['armed@0']],
    ['a change just under 0.5° keeps it', [71, 71.49, 71.98, 72.47, 72.96, 73.45, 73.94], ['armed@0', 'fire@6']],
    ['70° arms, 69.99° does not', [69.99, 69.99, 70], ['armed@2']],
    ['the band 65–70° does not arm a lowered phone', [66, 68, 69.9, 69.9, 69.9, 69.9, 69.9, 69.9], []],
    ['an armed phone stays armed at 65°', [71, 65, 65, 65, 65, 65, 65, 65], ['armed@0', 'fire@7']],
    ['64.99° disarms', [71, 64.99], ['armed@0', 'disarmed@1']],
    ['armed at 71, kept at 66, disarmed at 64, armed again at 71', [71, 72, 66, 64, 71], ['armed@0', 'disarmed@3', 'armed@4']],
    ['the shot is fired once', [71, 71, 71, 71, 71, 71, 71, 71, 71, 71, 71], ['armed@0', 'fire@6']],
  ])('%s', (_name, pitches, expected) => {
    const { detector, play, kinds } = rig();
    // The signal precedes the first reading, so the whole row is judged in stage fire. The arming
    // reading does not count as still: in the first row 71 arms at index 1, and indices 2 to 7
    // supply the six. In the 0.5° row the count reaches three, falls to zero at 71.8 and ends at
    // four.
    detector.signalFire();
    play(pitches);
    expect(kinds()).toEqual(expected);
  });

  it('reports the shot with its pitch and time', () => {
    const { detector, events, play } = rig();
    detector.signalFire();
    play([60, 71, 71.2, 71.3, 71.1, 71.4, 71.2, 71.3]);
    expect(events[1]).toEqual({
      type: 'fire',
      pitch: 71.3,
      atMs: 1_000_000 + 7 * READING_MS,
      early: false,
      trigger: 'steady',
      reading: 7,
    });
  });

  it('fires 2.5 s after the arming reading when the phone is never still enough', () => {
    const { detector, events, play } = rig();
    detector.signalFire();
    play([50, 72]);
    // Reading 50 causes no event, because stage fire is not an early-raise stage, so the first
    // event is the arming at 72.
    const armedAt = events[0].atMs;
    // Each 1.5° swing puts the still count back to zero while both values stay above the 65° hold
    // limit. The 200 readings last 3200 ms, long enough for the 2500 ms timer to run out.
    const shaky = Array.from({ length: 200 }, (_, i) => (i % 2 ? 72 : 70.5));
    play(shaky);
    const fire = events.find((e) => e.type === 'fire');
    expect(fire).toMatchObject({ trigger: 'arm-timeout', atMs: armedAt + ARM_TIMEOUT_MS });
    expect(events.filter((e) => e.type === 'fire')).toHaveLength(1);
  });

  it('starts a fresh 2.5 s timer when it arms again', () => {
    const { detector, events, play } = rig();
    detector.signalFire();
    play([71, 72, 66, 64]);
    play([71]);
    const rearmedAt = events[2].atMs;
    // The play call has already used 16 ms since the second arming, so this stops at 2499 ms. The
    // next single millisecond completes the 2500; a timer left over from the first arming would
    // have fired sooner.
    jest.advanceTimersByTime(ARM_TIMEOUT_MS - READING_MS - 1);
    expect(events.map((e) => e.type)).toEqual(['armed', 'disarmed', 'armed']);
    jest.advanceTimersByTime(1);
    expect(events[3]).toMatchObject({ type: 'fire', trigger: 'arm-timeout', atMs: rearmedAt + ARM_TIMEOUT_MS, pitch: 71 });
  });

  it('does not fire on the arm timer once the stage has moved on', () => {
    const { detector, events, play } = rig();
    detector.signalFire();
    play([75]);
    // Leaving stage fire cancels the pending arm timer, so the ten seconds that follow bring no
    // shot.
    detector.setStage('done');
    jest.advanceTimersByTime(10_000);
    expect(events.map((e) => e.type)).toEqual(['armed']);
  });

  it('watches nothing before the signal', () => {
    const { detector, play, kinds } = rig();
    detector.setStage('wait');
    // The peak of 44° stays under the 45° early-raise limit, and arming needs stage fire, so
    // neither stage has anything to report.
    play([20, 30, 40, 44]);
    detector.setStage('countdown');
    play([10, 10]);
    jest.advanceTimersByTime(10_000);
    expect(kinds()).toEqual([]);
    expect(detector.armed).toBe(false);
  });
});

describe('DrawDetector early raise', () => {
  it.each<[string, DrawRules, 'countdown' | 'wait' | 'idle', number, boolean]>([
    ['duel: 45.0° in the countdown is no raise', DUEL_DRAW_RULES, 'countdown', 45, false],
    ['duel: 45.1° in the countdown is one', DUEL_DRAW_RULES, 'countdown', 45.1, true],
    ['duel: 46° in the wait is one', DUEL_DRAW_RULES, 'wait', 46, true],
    ['duel: 90° in the holster check is none', DUEL_DRAW_RULES, 'idle', 90, false],
    ['practice: 50° in the countdown is tolerated', PRACTICE_DRAW_RULES, 'countdown', 50, false],
    ['practice: 50° in the wait is one', PRACTICE_DRAW_RULES, 'wait', 50, true],
  ])('%s', (_name, rules, stage, pitch, raised) => {
    const { detector, play, kinds } = rig(rules);
    detector.setStage(stage);
    // The pitch is raised twice because the early-raise flag latches: the second raise must not
    // add another event.
    play([10, pitch, 10, pitch]);
    expect(kinds()).toEqual(raised ? ['early-raise@1'] : []);
    expect(detector.firedEarly).toBe(raised);
  });

  it('marks the later shot as early', () => {
    const { detector, events, play } = rig();
    detector.setStage('countdown');
    // Neither setStage nor signalFire clears the early flag, so the raise to 50° in the countdown
    // still marks the shot fired after the signal.
    play([50, 10]);
    detector.setStage('wait');
    play([10]);
    detector.signalFire();
    play([80, 80, 80, 80, 80, 80, 80]);
    expect(events.map((e) => e.type)).toEqual(['early-raise', 'armed', 'fire']);
    expect(events[2]).toMatchObject({ early: true, pitch: 80 });
  });
});

describe('DrawDetector fire signal and restart', () => {
  it.each<[string, DrawRules, boolean]>([
    ['the duel disarms on a repeated fire signal', DUEL_DRAW_RULES, false],
    ['practice resets nothing on the fire signal', PRACTICE_DRAW_RULES, true],
  ])('%s', (_name, rules, firesOnTimer) => {
    const { detector, events, play } = rig(rules);
    detector.signalFire();
    play([75]);
    // Under the duel rules the second signal disarms and cancels the timer, and with no further
    // reading nothing can arm again. Under the practice rules the timer from the 75° reading keeps
    // running and fires.
    detector.signalFire();
    expect(detector.armed).toBe(firesOnTimer);
    jest.advanceTimersByTime(ARM_TIMEOUT_MS);
    expect(events.some((e) => e.type === 'fire')).toBe(firesOnTimer);
  });

  it('never fires twice, even when the fire signal is repeated after the shot', () => {
    const { detector, events, play } = rig();
    detector.signalFire();
    play([71, 71, 71, 71, 71, 71, 71]);
    // The repeated signal leaves the fired flag set; only reset clears it. Until then feed returns
    // before the arming step, so the eight further readings do not even arm.
    detector.signalFire();
    play([71, 71, 71, 71, 71, 71, 71, 71]);
    jest.advanceTimersByTime(ARM_TIMEOUT_MS);
    expect(events.filter((e) => e.type === 'fire')).toHaveLength(1);
  });

  it('starts over after reset, with the pending arm timer cancelled', () => {
    const { detector, events, play } = rig(PRACTICE_DRAW_RULES);
    detector.setStage('wait');
    play([60]);
    detector.reset();
    // The 60° raise in the wait had set the early flag, so this shows that reset clears it as well
    // as the stage.
    expect([detector.stage, detector.firedEarly, detector.armed]).toEqual(['idle', false, false]);
    detector.signalFire();
    play([75]);
    detector.reset();
    // Twice the timeout passes with no shot from the cancelled timer. The next seven readings then
    // arm and fire by steadiness, with early false because the raise belonged to the earlier
    // attempt.
    jest.advanceTimersByTime(ARM_TIMEOUT_MS * 2);
    detector.signalFire();
    play([75, 75, 75, 75, 75, 75, 75]);
    expect(events.map((e) => e.type)).toEqual(['early-raise', 'armed', 'armed', 'fire']);
    expect(events[3]).toMatchObject({ early: false, trigger: 'steady' });
  });

  it('stops reacting after dispose', () => {
    const { detector, events, play } = rig();
    detector.signalFire();
    play([75]);
    detector.dispose();
    // These readings would complete the six still ones, and the timer would expire after them, so
    // both ways to a shot are tried on the disposed detector.
    play([75, 75, 75, 75, 75, 75, 75]);
    jest.advanceTimersByTime(ARM_TIMEOUT_MS);
    expect(events.map((e) => e.type)).toEqual(['armed']);
  });
});
