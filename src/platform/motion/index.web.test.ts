/** @jest-environment node */
import { motion } from './index.web';

type Target = { addEventListener?: unknown; removeEventListener?: unknown };

function dispatchMotion(init: Record<string, unknown>) {
  globalThis.dispatchEvent(Object.assign(new Event('devicemotion'), init));
}

describe('web motion source', () => {
  const target = new EventTarget();
  beforeAll(() => {
    // Bound to one EventTarget, so the adapter's listeners and dispatchMotion meet on the same
    // object.
    Object.assign(globalThis as Target, {
      addEventListener: target.addEventListener.bind(target),
      removeEventListener: target.removeEventListener.bind(target),
      dispatchEvent: target.dispatchEvent.bind(target),
    });
  });

  it('reads devicemotion: acceleration with gravity in m/s², rotation rate from deg/s to rad/s', async () => {
    const accel: number[][] = [];
    const gyro: number[][] = [];
    const stopAccel = motion.accelerometer(16, (...v) => accel.push(v));
    const stopGyro = motion.gyroscope(10, (...v) => gyro.push(v));
    dispatchMotion({
      accelerationIncludingGravity: { x: 0.5, y: 9.7, z: -1 },
      rotationRate: { alpha: 90, beta: 180, gamma: -45 },
    });
    // Null axes and a null rotation rate must add nothing to either list.
    dispatchMotion({ accelerationIncludingGravity: { x: null, y: null, z: null }, rotationRate: null });
    await stopAccel();
    await stopGyro();
    // Sent after both stops, so a listener still attached would show up as a second entry.
    dispatchMotion({ accelerationIncludingGravity: { x: 1, y: 1, z: 1 }, rotationRate: { alpha: 1, beta: 1, gamma: 1 } });
    expect(accel).toEqual([[0.5, 9.7, -1]]);
    // The order is beta, gamma, alpha for x, y, z: 180, -45 and 90 deg/s become π, -π/4 and π/2.
    expect(gyro).toEqual([[Math.PI, -Math.PI / 4, Math.PI / 2]]);
  });
});
