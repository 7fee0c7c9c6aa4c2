import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type * as WebMotion from '../platform/motion/index.web';
import { DesktopTiltControl, DesktopTiltPanel } from './DesktopTiltControl';

// A page of its own: keys arrive on `document`, devicemotion on the window.
const page = new EventTarget();
/**
 * Kept apart from the page so that a key reaches the panel only through `document`, which its key
 * lookup prefers to the global object.
 */
const doc = new EventTarget();
const saved = {
  addEventListener: (globalThis as Record<string, unknown>).addEventListener,
  removeEventListener: (globalThis as Record<string, unknown>).removeEventListener,
  dispatchEvent: (globalThis as Record<string, unknown>).dispatchEvent,
  document: (globalThis as Record<string, unknown>).document,
};
beforeAll(() => {
  // The methods are bound because EventTarget methods fail when they are called with another
  // object as `this`.
  Object.assign(globalThis, {
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
    dispatchEvent: page.dispatchEvent.bind(page),
    document: doc,
  });
});
afterAll(() => Object.assign(globalThis, saved));

let web: typeof WebMotion;
beforeEach(() => {
  jest.useFakeTimers();
  // A fresh stand-in each time: it remembers a real sensor for good.
  jest.isolateModules(() => {
    // Inside isolateModules this loads a new copy with its own tilt state, so a pitch or a real
    // sample from one test cannot reach the next. The import at the top is only a type and loads
    // nothing.
    web = jest.requireActual<typeof WebMotion>('../platform/motion/index.web');
  });
});
afterEach(() => jest.useRealTimers());

function press(key: string, init: { shiftKey?: boolean; target?: unknown } = {}) {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, shiftKey: init.shiftKey ?? false });
  // A field would be the event's target in a page; shadow the getter to stand for one.
  if (init.target) Object.defineProperty(event, 'target', { value: init.target });
  act(() => {
    doc.dispatchEvent(event);
  });
  return event;
}

function dragTo(locationY: number) {
  act(() => {
    fireEvent(screen.getByTestId('DesktopTiltControl.track'), 'responderGrant', { nativeEvent: { locationY } });
  });
}

function shown(): string {
  return String(screen.getByTestId('DesktopTiltControl.value').props.children);
}

/**
 * Subscribes with a 16 ms period and advances exactly one period, so the sample reflects the pitch
 * set just before. It stops again to leave no timer behind for later steps.
 */
function lastSample(): number[] {
  const samples: number[][] = [];
  const stop = web.motion.accelerometer(16, (...v) => samples.push(v));
  act(() => jest.advanceTimersByTime(16));
  void stop();
  return samples[samples.length - 1];
}

test('off the web there is no control', () => {
  render(<DesktopTiltControl />);
  expect(screen.queryByTestId('DesktopTiltControl')).toBeNull();
});

describe('the panel', () => {
  test('starts flat, as a phone lying on the desk, and the presets set holster and aim', () => {
    render(<DesktopTiltPanel tilt={web.desktopTilt} />);
    expect(shown()).toBe('90°');
    fireEvent.press(screen.getByText('FONDINA'));
    expect(shown()).toBe('0°');
    // At 0° gravity lies wholly on the second axis and is negative; at 90° it lies on the third
    // and is positive.
    expect(lastSample()[1]).toBeCloseTo(-9.81);
    fireEvent.press(screen.getByText('MIRA'));
    expect(shown()).toBe('90°');
    expect(lastSample()[2]).toBeCloseTo(9.81);
  });

  // Degrees are 180 minus the touch position, so 45 gives 135. Touches off the track are clamped
  // first: 260 counts as 180 and gives 0°, -30 counts as 0 and gives 180°.
  test.each<[number, string]>([
    [0, '180°'],
    [45, '135°'],
    [170, '10°'],
    [260, '0°'],
    [-30, '180°'],
  ])('a touch %p points from the top of the track gives %s', (y, value) => {
    render(<DesktopTiltPanel tilt={web.desktopTilt} />);
    dragTo(y);
    expect(shown()).toBe(value);
  });

  test('↑ and ↓ move 5°, with Shift 1°; keys typed into a field are left alone', () => {
    render(<DesktopTiltPanel tilt={web.desktopTilt} />);
    const up = press('ArrowUp');
    expect(shown()).toBe('95°');
    expect(up.defaultPrevented).toBe(true);
    press('ArrowDown', { shiftKey: true });
    expect(shown()).toBe('94°');
    // The tag name is in lower case on purpose of the check: fields are recognised whatever the
    // case.
    press('ArrowDown', { target: { tagName: 'input' } });
    expect(shown()).toBe('94°');
    expect(press('a').defaultPrevented).toBe(false);
  });

  test('the first real sensor sample hides it for good and stops the stand-in', () => {
    render(<DesktopTiltPanel tilt={web.desktopTilt} />);
    const samples: number[][] = [];
    void web.motion.accelerometer(16, (...v) => samples.push(v));
    act(() => jest.advanceTimersByTime(32));
    expect(samples).toHaveLength(2);

    act(() => {
      page.dispatchEvent(Object.assign(new Event('devicemotion'), { accelerationIncludingGravity: { x: 0, y: 9.7, z: 1 } }));
    });
    expect(screen.queryByTestId('DesktopTiltControl')).toBeNull();
    act(() => jest.advanceTimersByTime(160));
    expect(samples).toHaveLength(3);
    press('ArrowUp');
    // The key listener went with the panel; otherwise the arrow would have made this 95.
    expect(web.desktopTilt.pitch).toBe(90);
  });

  test('taken away, it leaves no stand-in running and no key listener', () => {
    const view = render(<DesktopTiltPanel tilt={web.desktopTilt} />);
    const samples: number[][] = [];
    void web.motion.accelerometer(16, (...v) => samples.push(v));
    view.unmount();
    act(() => jest.advanceTimersByTime(160));
    expect(samples).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
    press('ArrowUp');
    expect(web.desktopTilt.pitch).toBe(90);
  });
});
