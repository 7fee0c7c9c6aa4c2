// Steps of the app that many journeys share, done as a person would: by the texts on screen.
import type { Page } from 'playwright-core';

import type { Player } from './api';

export interface Newcomer {
  cowboyName: string;
  email: string;
  password: string;
}

export function newcomer(cowboyName: string): Newcomer {
  return { cowboyName, email: `${cowboyName.toLowerCase().replace(/[^a-z0-9]/g, '')}@example.com`, password: 'polvere42' };
}

/** From the login screen: the registration form, then home. */
export async function signUp(page: Page, who: Newcomer): Promise<void> {
  await page.getByTestId('LoginScreen').waitFor({ timeout: 15000 });
  await page.getByText('Non hai un account? Registrati').click();
  await page.getByTestId('RegisterScreen.email').fill(who.email);
  await page.getByTestId('RegisterScreen.password').fill(who.password);
  await page.getByTestId('RegisterScreen.name').fill(who.cowboyName);
  await page.getByText('ENTRA NEL SALOON').click();
  await page.getByTestId('HomeScreen').waitFor();
}

/** From the login screen, with an account made beforehand. */
export async function signIn(page: Page, who: Player | Newcomer): Promise<void> {
  await page.getByTestId('LoginScreen').waitFor({ timeout: 15000 });
  await page.getByTestId('LoginScreen.email').fill(who.email);
  await page.getByTestId('LoginScreen.password').fill(who.password);
  await page.getByTestId('LoginScreen.submit').click();
  await page.getByTestId('HomeScreen').waitFor();
}

export interface Motion {
  /** Holds the phone at `pitch` degrees from now on (0 head down, 90 flat, 180 upright). */
  hold(pitch: number): Promise<void>;
}

/**
 * Starts a steady stream of devicemotion events, every 10 ms, at a pitch the journey changes as it
 * goes; the stream lives as long as the page.
 */
export async function startMotion(page: Page, pitch: number): Promise<Motion> {
  const hold = (to: number) =>
    page.evaluate((p) => {
      const w = window as unknown as { __qvPitch?: number; __qvMotion?: unknown };
      w.__qvPitch = p;
      if (w.__qvMotion !== undefined) return;
      const g = 9.80665;
      w.__qvMotion = setInterval(() => {
        const rad = ((w.__qvPitch ?? 90) * Math.PI) / 180;
        const event = new Event('devicemotion') as Event & Record<string, unknown>;
        Object.assign(event, {
          accelerationIncludingGravity: { x: 0, y: -g * Math.cos(rad), z: g * Math.sin(rad) },
          rotationRate: { alpha: 0, beta: 0, gamma: 0 },
          interval: 10,
        });
        window.dispatchEvent(event);
      }, 10);
    }, to);
  await hold(pitch);
  return { hold };
}
