import type { TextStyle, ViewStyle } from 'react-native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { argb, color, palette, withOpacity } from './colors';
import { font, type FontWeight } from './fonts';

export { font, type FontWeight } from './fonts';

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export interface QVTextStyle {
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  letterSpacing: number;
  color: string;
}

// Sizes, line heights and the default tracking come from the Material 3 type scale; weight,
// spacing where the look asks for it, and colour are the frontier's own.
const typeScale: readonly [TextStyleName, number, number, FontWeight, number, number][] = [
  // name,            size, line, weight, spacing, colour
  ['displayLarge',    57, 64, 900, 2,    palette.offWhite],
  ['displayMedium',   45, 52, 900, 2,    palette.offWhite],
  ['displaySmall',    36, 44, 800, 1.5,  palette.offWhite],
  ['headlineLarge',   32, 40, 800, 1,    palette.offWhite],
  ['headlineMedium',  28, 36, 700, 1,    palette.offWhite],
  ['headlineSmall',   24, 32, 700, 0,    palette.offWhite],
  ['titleLarge',      22, 28, 700, 0,    palette.offWhite],
  ['titleMedium',     16, 24, 600, 0.15, palette.offWhite],
  ['titleSmall',      14, 20, 600, 0.1,  palette.mutedBeige],
  ['bodyLarge',       16, 24, 400, 0.5,  palette.offWhite],
  ['bodyMedium',      14, 20, 400, 0.25, palette.offWhite],
  ['bodySmall',       12, 16, 400, 0.4,  palette.mutedBeige],
  ['labelLarge',      14, 20, 700, 1.2,  palette.offWhite],
  ['labelMedium',     12, 16, 600, 1,    palette.mutedBeige],
  ['labelSmall',      11, 16, 600, 1,    palette.mutedBeige],
];

/** The fifteen text styles of the type scale, in Newsreader. Derive screen texts from these. */
export const textStyles = Object.fromEntries(
  typeScale.map(([name, fontSize, lineHeight, weight, letterSpacing, colour]) => [
    name,
    { ...font(weight), fontSize, lineHeight, letterSpacing, color: argb(colour) },
  ]),
) as Record<TextStyleName, QVTextStyle>;

/** 0xAARRGGBB colours blended channel by channel, `t` of the way from `from` to `to`. */
function mix(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    out = out * 256 + Math.round(a + (b - a) * t);
  }
  return out;
}

const colors: MD3Theme['colors'] = {
  primary: argb(0xffffb693),
  onPrimary: argb(0xff562000),
  primaryContainer: argb(0xffea6b1e),
  onPrimaryContainer: argb(0xff4b1b00),
  secondary: argb(0xffffb68c),
  onSecondary: argb(0xff532200),
  secondaryContainer: argb(0xff753401),
  onSecondaryContainer: argb(0xfffb9f66),
  tertiary: argb(0xffe7bdb1),
  onTertiary: argb(0xff442a22),
  tertiaryContainer: argb(0xffad887d),
  onTertiaryContainer: argb(0xff3c231c),
  error: argb(0xffffb4ab),
  onError: argb(0xff690005),
  errorContainer: argb(0xff93000a),
  onErrorContainer: argb(0xffffdad6),
  surface: argb(0xff161311),
  onSurface: argb(0xffeae1dd),
  surfaceVariant: color('inactiveGrey'),
  onSurfaceVariant: argb(0xffe0c0b2),
  surfaceDisabled: withOpacity(palette.offWhite, 0.12),
  onSurfaceDisabled: withOpacity(palette.offWhite, 0.38),
  outline: argb(0xffa78b7e),
  outlineVariant: argb(0xff584238),
  background: argb(0xff121212),
  onBackground: color('white'),
  inverseSurface: color('offWhite'),
  inverseOnSurface: color('pageBrown'),
  inversePrimary: color('brickBrown'),
  shadow: color('black'),
  scrim: color('black'),
  backdrop: withOpacity(palette.black, 0.4),
  // Raised surfaces climb from the page towards the card colour; dialogs (level 3) sit on
  // dialog brown.
  elevation: {
    level0: color('transparent'),
    level1: argb(mix(palette.pageBrown, palette.dialogBrown, 1 / 3)),
    level2: argb(mix(palette.pageBrown, palette.dialogBrown, 2 / 3)),
    level3: color('dialogBrown'),
    level4: argb(mix(palette.dialogBrown, palette.cardBrown, 0.5)),
    level5: color('cardBrown'),
  },
};

// Paper sets a weight beside every family; the faces carry their own, so it stays regular.
const paperFonts = {
  ...Object.fromEntries(
    (Object.keys(textStyles) as TextStyleName[]).map((name) => {
      const { fontFamily, fontSize, lineHeight, letterSpacing } = textStyles[name];
      return [name, { fontFamily, fontSize, lineHeight, letterSpacing, fontWeight: '400' }];
    }),
  ),
  default: { ...font(400), letterSpacing: 0, fontWeight: '400' },
} as MD3Theme['fonts'];

const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 4,
  colors,
  fonts: paperFonts,
};

export const QVTheme = {
  /** The one theme of the app: burnt orange on near-black brown, every text in Newsreader. */
  dark(): MD3Theme {
    return darkTheme;
  },
};

/** Title bar: `<Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>` and so on. */
export const appBarStyle = {
  mode: 'center-aligned' as const,
  header: { backgroundColor: color('barBlack') } satisfies ViewStyle,
  title: {
    ...font(900),
    fontSize: 22,
    letterSpacing: 4,
    color: color('accentOrange'),
    textAlign: 'center',
  } satisfies TextStyle,
  iconColor: color('accentOrange'),
};

/** Props for paper's `<Button mode="contained" {...filledButtonStyle}>`. */
export const filledButtonStyle = {
  buttonColor: color('accentOrange'),
  textColor: color('deepBrown'),
  style: { borderRadius: 4, borderWidth: 0 } satisfies ViewStyle,
  contentStyle: { paddingVertical: 14 } satisfies ViewStyle,
  // The 24 of side spacing is the label's own margin: paper places a button's icon against it.
  labelStyle: {
    ...font(900),
    fontSize: 18,
    lineHeight: 24,
    letterSpacing: 3,
    marginHorizontal: 24,
    marginVertical: 0,
  } satisfies TextStyle,
};

/** Props for paper's `<TextInput {...textInputTheme}>`: filled, bordered only while focused. */
export const textInputTheme = {
  mode: 'outlined' as const,
  outlineColor: color('transparent'),
  activeOutlineColor: color('peach'),
  outlineStyle: { borderRadius: 4 } satisfies ViewStyle,
  style: { backgroundColor: color('barBlack') } satisfies TextStyle,
  textColor: color('offWhite'),
};
