import type { WsClient } from '../api/wsClient';
import { overrideDuelDevices } from '../game/duelDevices';
import { FakeHaptics } from './fakes/fakeHaptics';
import { FakeDuelServer } from './fakes/fakeSocket';
import { FakeSound } from './fakes/fakeSound';
import { FakeTilt } from './fakes/fakeTilt';

export interface FakeDuelDevices {
  /** Where every duel client the screens open connects. */
  server: FakeDuelServer;
  /** Every tilt feed the screens created, oldest first. */
  tilts: FakeTilt[];
  /** Every duel client the screens created, oldest first. */
  clients: WsClient[];
  sound: FakeSound;
  haptics: FakeHaptics;
  /** Puts the devices back as they were. */
  restore: () => void;
}

/** Fakes for everything the duel screens take from the device and the network, until `restore`. */
export function installFakeDuelDevices(server = new FakeDuelServer()): FakeDuelDevices {
  const tilts: FakeTilt[] = [];
  const clients: WsClient[] = [];
  const sound = new FakeSound();
  const haptics = new FakeHaptics();
  const restore = overrideDuelDevices({
    createTilt: () => {
      const tilt = new FakeTilt();
      tilts.push(tilt);
      return tilt;
    },
    sound,
    haptics,
    createDuelClient: () => {
      const client = server.client();
      clients.push(client);
      return client;
    },
  });
  return { server, tilts, clients, sound, haptics, restore };
}
