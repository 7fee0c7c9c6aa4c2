// Android: React Native's Share, which opens the system chooser.
import { Share } from 'react-native';

import type { ShareOutcome, ShareSheet } from './types';

export const share = {
  async shareText(text: string): Promise<ShareOutcome> {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  },
} satisfies ShareSheet;
