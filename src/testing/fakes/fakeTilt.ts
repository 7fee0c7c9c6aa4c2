// A tilt feed driven by hand: tests publish exact pitches, without the sensor filter in between.
import type { TiltFeed } from '../../game/duelDevices';
import { TiltReading } from '../../game/tiltSensor';
import { Broadcast } from '../../state/broadcast';

export class FakeTilt implements TiltFeed {
  readonly stream = new Broadcast<TiltReading>();
  starts = 0;
  disposed = false;

  start(): void {
    this.starts += 1;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.stream.close();
  }

  /** Publishes one reading (delivered in a later microtask, as the sensor's are). */
  tilt(pitch: number, x = 0, y = 0, z = 0): void {
    this.stream.emit(new TiltReading(pitch, x, y, z));
  }

  get listeners(): number {
    return this.stream.listenerCount;
  }
}
