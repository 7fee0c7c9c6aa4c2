// Android: the names and the range in the system's fixed-width face; the north mark in Newsreader.
import { matchFont, useFont, type SkFont } from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';

import { newsreaderFonts } from '../theme/fonts';
import type { SonarFonts } from './sonarPainter';

function monospace(fontSize: number): SkFont | null {
  try {
    return matchFont({ fontFamily: 'monospace', fontSize });
  } catch {
    return null;
  }
}

export function useSonarFonts(): SonarFonts {
  const north = useFont(newsreaderFonts.Newsreader_700Bold, 11);
  const [fixed] = useState(() => ({ label: monospace(9), range: monospace(10) }));
  return useMemo(() => ({ ...fixed, north }), [fixed, north]);
}
