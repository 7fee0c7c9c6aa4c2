/*
 * Copies text through expo-clipboard, turning a false result into the rejection that the interface
 * promises.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './types';

export const clipboard = {
  async setText(text) {
    const written = await ExpoClipboard.setStringAsync(text);
    if (!written) throw new Error('appunti non disponibili');
  },
} satisfies Clipboard;
