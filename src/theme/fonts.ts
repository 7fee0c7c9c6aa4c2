import {
  Newsreader_400Regular,
  Newsreader_400Regular_Italic,
  Newsreader_600SemiBold,
  Newsreader_600SemiBold_Italic,
  Newsreader_700Bold,
  Newsreader_700Bold_Italic,
  Newsreader_800ExtraBold,
  Newsreader_800ExtraBold_Italic,
} from '@expo-google-fonts/newsreader';
import { Platform } from 'react-native';

/** The Newsreader faces the app uses; hand this map to expo-font's `useFonts`. */
export const newsreaderFonts = {
  Newsreader_400Regular,
  Newsreader_400Regular_Italic,
  Newsreader_600SemiBold,
  Newsreader_600SemiBold_Italic,
  Newsreader_700Bold,
  Newsreader_700Bold_Italic,
  Newsreader_800ExtraBold,
  Newsreader_800ExtraBold_Italic,
} as const;

export type NewsreaderFace = keyof typeof newsreaderFonts;
export type FontWeight = 400 | 600 | 700 | 800 | 900;

// Android chooses a face by family name only, so each weight is its own family. Newsreader stops
// at 800: the heaviest face stands in for 900.
const faceOfWeight: Record<FontWeight, string> = {
  400: 'Newsreader_400Regular',
  600: 'Newsreader_600SemiBold',
  700: 'Newsreader_700Bold',
  800: 'Newsreader_800ExtraBold',
  900: 'Newsreader_800ExtraBold',
};

/**
 * The Newsreader face for a weight. Spread it into a text style and set no `fontWeight` beside it:
 * a weight on top of a face makes the platform embolden it a second time.
 */
export function font(weight: FontWeight, italic = false): { fontFamily: NewsreaderFace } {
  const face = faceOfWeight[weight] + (italic ? '_Italic' : '');
  return { fontFamily: face as NewsreaderFace };
}

/** The platform's generic fixed-width family, for codes. */
export const monospace: string = Platform.select({ ios: 'Menlo', default: 'monospace' });
