// Colours are written as 0xAARRGGBB numbers; CSS and Skia read #RRGGBBAA.
function hex2(n: number): string {
  // Without the padding a channel below 16 would give one digit and break the eight-digit form:
  // 0x0d must read "0d", not "d".
  return n.toString(16).padStart(2, '0');
}

/** 0xAARRGGBB → "#rrggbbaa". */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${hex2(a)}`;
}

/** The same colour with its alpha replaced by `opacity` (0–1). */
export function withOpacity(value: number, opacity: number): string {
  // Clamping comes before scaling, so 2 ends at 255; 0.45 gives 114.75, which rounds to 115
  // (0x73).
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The mask drops the old alpha. An alpha of 128 or more reaches the sign bit once shifted, so
  // `>>> 0` makes the result unsigned again.
  return argb(((a << 24) | (value & 0xffffff)) >>> 0);
}

/**
 * Each entry needs its alpha in the top byte: a six-digit value would read as fully transparent.
 */
export const palette = {
  accentOrange: 0xffea6b1e,
  peach: 0xffffb693,
  mutedBeige: 0xffe0c0b2,
  parchment: 0xffe7bdb1,
  offWhite: 0xffeae1dd,
  successGreen: 0xff8cffa8,
  errorPink: 0xffffb4ab,
  darkRed: 0xff93000a,
  palePink: 0xffffdad6,
  gold: 0xffffd089,
  darkGold: 0xffd4a03c,
  trophyGold: 0xffffc857,
  bronze: 0xffc97a3c,
  coral: 0xffe0744d,
  alarmRed: 0xffff5252,
  cardBrown: 0xff2e2927,
  dialogBrown: 0xff231f1d,
  inactiveGrey: 0xff393431,
  pageBrown: 0xff161311,
  barBlack: 0xff110d0c,
  dividerBrown: 0xff584238,
  outlineGrey: 0xffa78b7e,
  inkBrown: 0xff3c231c,
  deepBrown: 0xff562000,
  brickBrown: 0xff7a3000,
  black: 0xff000000,
  white: 0xffffffff,
  transparent: 0x00000000,
} as const;

export type PaletteName = keyof typeof palette;

/** CSS colour of a palette name. */
export function color(name: PaletteName): string {
  return argb(palette[name]);
}
