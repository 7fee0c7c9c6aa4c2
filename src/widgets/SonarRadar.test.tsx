/*
 * Tests the display's own work, which is placing the square, matching taps and running the frame
 * clock, with the painter replaced by one that just collects the frames it is given. Layout and
 * touches are sent as events by hand, and fake timers drive the animation frames.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SonarFrame } from './sonarPainter';
import { SonarRadar, type SonarBlip } from './SonarRadar';

// Pictures are recorded at once, so the frames handed to the painter can be looked at.
jest.mock('@shopify/react-native-skia', () => {
  // Wraps the shared mock and swaps out one function: `createPicture` runs its drawing callback at
  // once. The canvas needs nothing but `translate`, the one call the display makes itself.
  const base = jest.requireActual('../testing/skiaMock');
  const canvas = { translate: () => {} };
  return new Proxy(base, {
    get: (target, prop) =>
      prop === 'createPicture'
        ? (draw: (c: typeof canvas) => void) => {
            draw(canvas);
            return {};
          }
        : target[prop],
  });
});

/**
 * The `mock` prefix is required: jest lifts the factory below above the imports and lets it refer
 * to outer variables only when they are named this way.
 */
const mockFrames: SonarFrame[] = [];
const mockDispose = jest.fn();
jest.mock('./sonarPainter', () => ({
  makeSonarPainter: () => ({ paint: (_canvas: unknown, frame: SonarFrame) => mockFrames.push(frame), dispose: mockDispose }),
}));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked painter keeps pushing to this same array.
  mockFrames.length = 0;
  mockDispose.mockClear();
});
afterEach(() => jest.useRealTimers());

const north: SonarBlip = { id: 7, username: 'Doc', distanceKm: 10, bearing: 0, isClose: false };
const twin: SonarBlip = { ...north, id: 8 };

/**
 * The test renderer does no layout, so the size is sent by hand. Until it arrives the side is 0,
 * nothing is painted and taps are ignored.
 */
function show(blips: SonarBlip[], onTap = jest.fn(), size = { width: 200, height: 200 }) {
  const view = render(<SonarRadar blips={blips} maxKm={10} onTap={onTap} />);
  fireEvent(screen.getByTestId('SonarRadar'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  return { ...view, onTap };
}

function liftAt(x: number, y: number) {
  fireEvent(screen.getByTestId('SonarRadar'), 'responderRelease', { nativeEvent: { locationX: x, locationY: y } });
}

describe('taps', () => {
  // In a 200 square the blip sits at (100, 8).
  test.each<[string, number, number, number[]]>([
    ['on the blip', 100, 8, [7]],
    ['23 px below it', 100, 31, [7]],
    ['24 px below it', 100, 32, []],
  ])('%s', (_name, x, y, reported) => {
    const { onTap } = show([north]);
    liftAt(x, y);
    expect(onTap.mock.calls.map(([b]) => b.id)).toEqual(reported);
  });

  // Both blips have the same distance and bearing, so they tie exactly and list order has to
  // decide.
  test('two blips at one place report the first', () => {
    const { onTap } = show([north, twin]);
    liftAt(100, 8);
    expect(onTap).toHaveBeenCalledWith(north);
  });

  test('a wide space centres the square: taps are measured from it', () => {
    // The square is 200 wide with (300 - 200) / 2 = 50 px free on its left. A lift at x 150 is
    // therefore 100 inside it and hits; one at 100 is 50 inside it and misses by 50 px.
    const { onTap } = show([north], jest.fn(), { width: 300, height: 200 });
    liftAt(150, 8);
    liftAt(100, 8);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('animation', () => {
  test('every frame is painted with the sweep and the pulse of its moment, and new props at the next one', async () => {
    const { rerender } = show([north]);
    await act(async () => {
      jest.advanceTimersByTime(1008);
    });
    const later = mockFrames[mockFrames.length - 1];
    expect(later.side).toBe(200);
    // Frames come every 16 ms and the first one sets the zero point, so after 1008 ms the clock
    // reads 1008 - 16 = 992. That is just under a quarter of the 4000 ms turn, about 1.56 radians.
    expect(later.sweepAngle).toBeCloseTo((2 * Math.PI * 992) / 4000, 1);
    // The pulse rises for 900 ms and then falls again: at 992 it is 92 ms into the fall, so about
    // 0.9.
    expect(later.pulse).toBeCloseTo(2 - 992 / 900, 1);

    rerender(<SonarRadar blips={[twin]} maxKm={0.1} onTap={jest.fn()} />);
    await act(async () => {
      jest.advanceTimersByTime(16);
    });
    expect(mockFrames[mockFrames.length - 1]).toMatchObject({ blips: [twin], maxKm: 0.1 });
  });

  test('frames stop and the painter is freed when the display goes away', async () => {
    const { unmount } = show([north]);
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    unmount();
    // Counted after unmounting, so one more painted frame would show up as a difference. The timer
    // count then proves that no frame request is left waiting.
    const painted = mockFrames.length;
    jest.advanceTimersByTime(1000);
    expect(mockFrames.length).toBe(painted);
    expect(jest.getTimerCount()).toBe(0);
    expect(mockDispose).toHaveBeenCalledTimes(1);
  });
});
