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
