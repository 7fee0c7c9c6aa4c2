// The device position, for the radar's one report per opening.

/** `denied` can still be asked for; `deniedForever` cannot (the user must change it in the settings). */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** Whether location is switched on for the device. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix with high accuracy and no distance filter; rejects when none comes within `timeLimitMs`. */
  currentPosition(timeLimitMs: number): Promise<Position>;
}
