/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VipBadge } from './VipBadge';

jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

/**
 * Flattened because the badge passes an array: the fixed pill style, the values worked out from
 * size, and the caller's style.
 */
function pill() {
  return StyleSheet.flatten(screen.getByTestId('VipBadge').props.style);
}

// Half of 9 is 4.5 of padding on each side, and 4.5 + 9 + 4.5 = 18.
test('size 9 without the word is a star in a pill 18 wide', async () => {
  render(<VipBadge size={9} />);
  expect(await screen.findByTestId('VipBadge.star')).toHaveStyle({ fontSize: 9 });
  expect(2 * pill().paddingHorizontal + 9).toBeCloseTo(18);
  expect(screen.queryByText('VIP')).toBeNull();
});

// At size 14 the margin is 0.2 × 14 = 2.8 and the paddings are 7 and 2.1; toBeCloseTo absorbs
// floating-point error.
test('with the word, "VIP" follows the star at 0.9 of the size', async () => {
  render(<VipBadge size={14} showLabel />);
  await screen.findByTestId('VipBadge.star');
  const word = StyleSheet.flatten(screen.getByText('VIP').props.style);
  expect(word.letterSpacing).toBe(1.5);
  expect(word.marginLeft).toBeCloseTo(2.8);
  expect(word.fontSize).toBeCloseTo(12.6);
  expect(pill().paddingHorizontal).toBeCloseTo(7);
  expect(pill().paddingVertical).toBeCloseTo(2.1);
});
