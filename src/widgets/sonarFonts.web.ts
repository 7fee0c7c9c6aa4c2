// Web: CanvasKit has no system faces, so every sonar text is drawn in a loaded Newsreader face.
import { useFont } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import { newsreaderFonts } from '../theme/fonts';
import type { SonarFonts } from './sonarPainter';

export function useSonarFonts(): SonarFonts {
  const label = useFont(newsreaderFonts.Newsreader_400Regular, 9);
  const range = useFont(newsreaderFonts.Newsreader_400Regular, 10);
  const north = useFont(newsreaderFonts.Newsreader_700Bold, 11);
  return useMemo(() => ({ label, range, north }), [label, range, north]);
}
