// Web: the standard devicemotion event (expo-sensors maps the wrong DOM events there).
// The event's own rate applies; the requested period is not adjustable in browsers.
import type { MotionSampleListener, MotionSource, StopMotion } from './types';

const DEG_TO_RAD = Math.PI / 180;

interface MotionEventLike {
  accelerationIncludingGravity?: { x: number | null; y: number | null; z: number | null } | null;
  rotationRate?: { alpha: number | null; beta: number | null; gamma: number | null } | null;
}

function onDeviceMotion(handler: (event: MotionEventLike) => void): StopMotion {
  const target = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  if (typeof target.addEventListener !== 'function') return () => undefined;
  const listener = (event: Event) => handler(event as unknown as MotionEventLike);
  target.addEventListener('devicemotion', listener);
  return () => target.removeEventListener?.('devicemotion', listener);
}

export const motion = {
  accelerometer: (_periodMs: number, onSample: MotionSampleListener) =>
    onDeviceMotion(({ accelerationIncludingGravity: a }) => {
      if (a && a.x !== null && a.y !== null && a.z !== null) onSample(a.x, a.y, a.z);
    }),
  // beta turns about x, gamma about y, alpha about z; all in deg/s.
  gyroscope: (_periodMs: number, onSample: MotionSampleListener) =>
    onDeviceMotion(({ rotationRate: r }) => {
      if (r && r.beta !== null) onSample(r.beta * DEG_TO_RAD, (r.gamma ?? 0) * DEG_TO_RAD, (r.alpha ?? 0) * DEG_TO_RAD);
    }),
} satisfies MotionSource;
