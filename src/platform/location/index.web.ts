// Web: the browser's geolocation. Browsers have no separate permission request: asking for a fix is
// what shows the prompt, and a refusal there stays until the user changes the site's settings.
import type { LocationPermission, LocationService, Position } from './types';

const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return nav?.geolocation ?? null;
}

function fix(options: PositionOptions): Promise<Position> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('geolocation unavailable'));
      return;
    }
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(error),
      options,
    );
  });
}

async function queryPermission(): Promise<LocationPermission> {
  const permissions = (globalThis as { navigator?: Navigator }).navigator?.permissions;
  if (!permissions) return 'denied';
  try {
    const status = await permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    return 'denied';
  }
}

export const location = {
  serviceEnabled: async () => geolocation() !== null,
  checkPermission: queryPermission,
  requestPermission: async () => {
    try {
      await fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 10_000 });
      return 'granted';
    } catch (error) {
      // A time-out or a missing fix says nothing against the permission itself.
      const code = (error as { code?: unknown } | null)?.code;
      return code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
    }
  },
  currentPosition: (timeLimitMs: number) => fix({ enableHighAccuracy: true, maximumAge: 0, timeout: timeLimitMs }),
} satisfies LocationService;
