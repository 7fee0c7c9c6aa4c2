/*
 * Checks which face name each weight and slant gives, and that no such name is absent from the map
 * handed to the font loader.
 */
import { font, newsreaderFonts, type FontWeight } from './fonts';

const weights: FontWeight[] = [400, 600, 700, 800, 900];

test.each([
  [400, false, 'Newsreader_400Regular'],
  [600, true, 'Newsreader_600SemiBold_Italic'],
  [800, false, 'Newsreader_800ExtraBold'],
  [900, false, 'Newsreader_800ExtraBold'],
  [900, true, 'Newsreader_800ExtraBold_Italic'],
] as const)('font(%s, italic %s) is %s', (weight, italic, face) => {
  expect(font(weight, italic)).toEqual({ fontFamily: face });
});

test('every face font() can name is in the map that gets loaded', () => {
  // Five weights in two slants give ten names but eight distinct faces, since 900 shares the 800
  // pair.
  const named = weights.flatMap((w) => [font(w).fontFamily, font(w, true).fontFamily]);
  for (const face of named) expect(newsreaderFonts).toHaveProperty(face);
});
