// Android: expo-sensors' Accelerometer (in g) and Gyroscope (in rad/s). DeviceMotion is avoided on
// purpose: its gravity sign is inverted.
import { Accelerometer, Gyroscope } from 'expo-sensors';

import type { MotionSampleListener, MotionSource, StopMotion } from './types';

const STANDARD_GRAVITY = 9.80665;

type Sensor = typeof Accelerometer | typeof Gyroscope;

function listen(sensor: Sensor, periodMs: number, scale: number, onSample: MotionSampleListener): StopMotion {
  try {
    // Without this expo-sensors throttles to 100 ms.
    sensor.setUpdateInterval(periodMs);
    const subscription = sensor.addListener(({ x, y, z }) => onSample(x * scale, y * scale, z * scale));
    return () => subscription.remove();
  } catch {
    // A missing sensor simply delivers nothing.
    return () => undefined;
  }
}

export const motion = {
  accelerometer: (periodMs, onSample) => listen(Accelerometer, periodMs, STANDARD_GRAVITY, onSample),
  gyroscope: (periodMs, onSample) => listen(Gyroscope, periodMs, 1, onSample),
} satisfies MotionSource;
