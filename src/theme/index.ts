export * from './colors';
export { monospace, newsreaderFonts, type NewsreaderFace } from './fonts';
export * from './frontierTheme';
export * from './sepia';
