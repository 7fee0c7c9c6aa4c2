/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { skiaNodes } from '../testing/skiaNodes';
import { argb } from '../theme/colors';
import { WoodBackground } from './WoodBackground';

jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

test('lays the content over a radial glow from the top centre, sized by the shorter side', () => {
  render(
    <WoodBackground>
      <Text>Chi perde... paga!</Text>
    </WoodBackground>,
  );
  expect(screen.getByText('Chi perde... paga!')).toBeOnTheScreen();

  // The test renderer does no layout, so the box size the shader needs is delivered by hand.
  fireEvent(screen.getByTestId('WoodBackground.gradient'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  const [gradient] = skiaNodes('skRadialGradient');
  // For a 360 by 640 box the centre lies at 360 / 2 = 180 on the top edge, and the radius is 1.6 ×
  // 360 = 576, taken from the width because it is the shorter side.
  expect(gradient.props).toMatchObject({
    c: { x: 180, y: 0 },
    r: 576,
    colors: [argb(0xff2e2927), argb(0xff161311), argb(0xff0a0807)],
    positions: [0, 0.6, 1],
  });
});
