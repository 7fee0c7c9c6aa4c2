// Raw motion samples in the device axes: x to the right of the screen, y towards its top, z out of it.

export type MotionSampleListener = (x: number, y: number, z: number) => void;

/** Stops a subscription; may finish asynchronously. */
export type StopMotion = () => void | Promise<void>;

export interface MotionSource {
  /** Acceleration in m/s², gravity included (an upright, still phone reads y ≈ +9.81). */
  accelerometer(periodMs: number, onSample: MotionSampleListener): StopMotion;
  /** Angular rate in rad/s about the same axes. */
  gyroscope(periodMs: number, onSample: MotionSampleListener): StopMotion;
}
