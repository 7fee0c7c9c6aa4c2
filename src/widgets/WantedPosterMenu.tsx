/*
 * Lays out the home menu as a parchment card: heading, logo and tagline, then the buttons, then
 * the reward line and the credits. It takes no props and keeps no state; each button pushes a
 * fixed route, so a renamed route has to be changed here too.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { push } from '../navigation/nav';
import { color, palette, withOpacity } from '../theme/colors';
import { font } from '../theme/fonts';
import { textStyles } from '../theme/frontierTheme';
import { ParchmentButton } from './ParchmentButton';
import { WoodButton } from './WoodButton';

/**
 * The bundler resolves this while building, so the path must stay a literal string.
 */
const logo = require('../../assets/img/logo.png');

/**
 * The stylesheet calls this while the module loads, so it has to be defined above it.
 */
const ink = (opacity: number) => withOpacity(palette.deepBrown, opacity);

/** The home menu printed on a wanted poster: play, tournament, practice and how to play. */
export function _WantedPoster() {
  return (
    <View style={styles.card} testID="WantedPoster">
      <Text style={styles.wanted}>WANTED</Text>
      <Image source={logo} resizeMode="contain" style={styles.logo} />
      <Text style={styles.tagline} numberOfLines={1} adjustsFontSizeToFit>
        Chi perde... paga!
      </Text>
      <View style={styles.buttons}>
        <WoodButton label="GIOCA" icon="gps-fixed" onPress={() => push('/radar')} />
        <WoodButton label="TORNEO" icon="emoji-events" onPress={() => push('/tournaments')} />
        <WoodButton label="PRATICA" icon="self-improvement" onPress={() => push('/practice')} />
        <ParchmentButton label="Come si gioca" onPress={() => push('/tutorial')} />
      </View>
      <Text style={styles.reward}>REWARD: GLORY & GOLD</Text>
      <View style={styles.rule} />
      <Text style={styles.maker}>Ferrowind Srl</Text>
      <Text style={styles.credits}>Ideato e sviluppato dalla squadra Quorvane</Text>
    </View>
  );
}

/**
 * Children are centred at their own width; the buttons and the rule stretch instead, as the rule
 * has no width of its own. At the full 420, a border of 5 and padding of 24 on each side leave
 * them 420 - 58 = 362. In the text styles font is spread after the base style, so its keys win.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 28,
    backgroundColor: color('parchment'),
    borderWidth: 5,
    borderColor: withOpacity(palette.inkBrown, 0.25),
    boxShadow: [{ offsetX: 6, offsetY: 8, blurRadius: 28, color: withOpacity(palette.black, 0.5) }],
  },
  wanted: { ...textStyles.titleLarge, color: color('inkBrown') },
  logo: { height: 150, aspectRatio: 1, maxWidth: '100%', marginVertical: 12 },
  tagline: { ...textStyles.titleLarge, ...font(700, true), color: color('brickBrown'), textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 14, marginTop: 20 },
  reward: { ...textStyles.labelMedium, ...font(600, true), color: ink(0.7), marginTop: 20 },
  rule: { alignSelf: 'stretch', height: 1, backgroundColor: ink(0.2), marginVertical: 12 },
  maker: { ...textStyles.labelSmall, color: ink(0.75), textAlign: 'center' },
  credits: { ...textStyles.labelSmall, ...font(600, true), color: ink(0.6), textAlign: 'center', marginTop: 4 },
});
