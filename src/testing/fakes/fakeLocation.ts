// A LocationService set up by the test: what the device answers, and what was asked of it.
import type { LocationPermission, LocationService, Position } from '../../platform/location/types';

export class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What the user answers when asked; the permission then becomes it. */
  answer: LocationPermission = 'granted';
  position: Position | Error = { latitude: 45.07, longitude: 7.69 };
  /** Operations in call order, with the time limit asked for a fix. */
  readonly calls: string[] = [];

  constructor(setup: Partial<Pick<FakeLocation, 'enabled' | 'permission' | 'answer' | 'position'>> = {}) {
    Object.assign(this, setup);
  }

  async serviceEnabled(): Promise<boolean> {
    this.calls.push('serviceEnabled');
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permission = this.answer;
    return this.answer;
  }

  async currentPosition(timeLimitMs: number): Promise<Position> {
    this.calls.push(`currentPosition(${timeLimitMs})`);
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}
