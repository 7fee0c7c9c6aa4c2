// A hand-driven MotionSource: tests push samples and see what is subscribed.
import type { MotionSampleListener, MotionSource } from '../../platform/motion/types';

export class FakeMotion implements MotionSource {
  private readonly _accelerometer = new Set<MotionSampleListener>();
  private readonly _gyroscope = new Set<MotionSampleListener>();
  /** Requested periods, in subscription order. */
  readonly periods: { sensor: 'accelerometer' | 'gyroscope'; periodMs: number }[] = [];

  accelerometer(periodMs: number, onSample: MotionSampleListener): () => Promise<void> {
    this.periods.push({ sensor: 'accelerometer', periodMs });
    this._accelerometer.add(onSample);
    return async () => {
      this._accelerometer.delete(onSample);
    };
  }

  gyroscope(periodMs: number, onSample: MotionSampleListener): () => void {
    this.periods.push({ sensor: 'gyroscope', periodMs });
    this._gyroscope.add(onSample);
    return () => {
      this._gyroscope.delete(onSample);
    };
  }

  /** Acceleration in m/s². */
  accelerate(x: number, y: number, z: number): void {
    for (const listener of [...this._accelerometer]) listener(x, y, z);
  }

  /** Angular rate in rad/s. */
  rotate(x: number, y = 0, z = 0): void {
    for (const listener of [...this._gyroscope]) listener(x, y, z);
  }

  /** An upright-to-flat pose of the given pitch, at 1 g: y = −g·cos(pitch), z = g·sin(pitch). */
  holdAt(pitchDeg: number, g = 9.81): void {
    const rad = (pitchDeg * Math.PI) / 180;
    this.accelerate(0, -g * Math.cos(rad), g * Math.sin(rad));
  }

  get subscribed(): { accelerometer: number; gyroscope: number } {
    return { accelerometer: this._accelerometer.size, gyroscope: this._gyroscope.size };
  }
}
