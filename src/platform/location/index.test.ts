/*
 * Checks the Android location service against a mocked expo-location: how permission answers map
 * to the three states, what a position request asks for, and how the time limit ends a request
 * that never answers.
 */
import * as Location from 'expo-location';

import { location } from './index';

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

describe('permission answers', () => {
  // `canAskAgain` alone separates the two refusals, so a permission not yet asked for counts as
  // 'denied' and can still be requested.
  test.each([
    ['granted', { granted: true, canAskAgain: true }, 'granted'],
    ['not asked yet', { granted: false, canAskAgain: true }, 'denied'],
    ['refused for good', { granted: false, canAskAgain: false }, 'deniedForever'],
  ])('%s', async (_name, answer, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(answer as Location.LocationPermissionResponse);
    await expect(location.checkPermission()).resolves.toBe(expected);
    await expect(location.requestPermission()).resolves.toBe(expected);
  });
});

describe('current position', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks for high accuracy without a distance filter and gives the coordinates', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 45.1, longitude: 7.7 },
    } as Location.LocationObject);
    await expect(location.currentPosition(10_000)).resolves.toEqual({ latitude: 45.1, longitude: 7.7 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4, distanceInterval: 0 });
  });

  test('gives up when no fix comes within the time limit', async () => {
    // This promise never settles, so only the time limit can end the wait.
    mocked.getCurrentPositionAsync.mockReturnValue(new Promise(() => {}));
    const fix = location.currentPosition(10_000);
    const outcome = jest.fn();
    // Passing the mock for both results records either ending and keeps the expected rejection
    // from going unhandled.
    fix.then(outcome, outcome);
    // The async form also lets promise callbacks run, so an early rejection would already show
    // here, one millisecond before the limit.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith(expect.any(Error));
  });
});
