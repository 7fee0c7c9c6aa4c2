/*
 * Checks the CSS background strings made from Skia gradient elements, which are built here but
 * never rendered.
 */
import { LinearGradient, RadialGradient, vec } from '@shopify/react-native-skia';

import { cssGradient } from './GradientFill.web';

/**
 * CSS angles run clockwise from upwards, so straight down is 180deg and down to the right over a
 * square 135deg. Percentages appear only where positions are given: 0.6 becomes 60%.
 */
const cases = [
  {
    name: 'a vertical linear gradient',
    shader: <LinearGradient start={vec(0, 0)} end={vec(0, 40)} colors={['#a', '#b']} />,
    css: 'linear-gradient(180deg, #a, #b)',
  },
  {
    name: 'a diagonal one over a square',
    shader: <LinearGradient start={vec(0, 0)} end={vec(10, 10)} colors={['#a', '#b', '#a']} />,
    css: 'linear-gradient(135deg, #a, #b, #a)',
  },
  {
    name: 'a radial gradient with stops',
    shader: <RadialGradient c={vec(50, 0)} r={160} colors={['#a', '#b', '#c']} positions={[0, 0.6, 1]} />,
    css: 'radial-gradient(circle 160px at 50px 0px, #a 0%, #b 60%, #c 100%)',
  },
];

test.each(cases)('$name becomes a CSS background', ({ shader, css }) => expect(cssGradient(shader)).toBe(css));
