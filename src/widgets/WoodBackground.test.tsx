/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { argb } from '../theme/colors';
import { WoodBackground } from './WoodBackground';

// Skia's own test double; it draws on the CanvasKit that the environment above loads.
jest.mock('@shopify/react-native-skia', () => {
  require('@shopify/react-native-skia/jestSetup.js');
  return jest.requireMock('@shopify/react-native-skia');
});

// Skia's test double renders each drawing as a host node named after it.
type TestNode = { type: unknown; props: Record<string, unknown> };
function skiaNodes(type: string): TestNode[] {
  return screen.UNSAFE_root.findAll((n: TestNode) => n.type === type);
}

test('lays the content over a radial glow from the top centre, sized by the shorter side', () => {
  render(
    <WoodBackground>
      <Text>Chi perde... paga!</Text>
    </WoodBackground>,
  );
  expect(screen.getByText('Chi perde... paga!')).toBeOnTheScreen();

  fireEvent(screen.getByTestId('WoodBackground.gradient'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
  });
  const [gradient] = skiaNodes('skRadialGradient');
  expect(gradient.props).toMatchObject({
    c: { x: 180, y: 0 },
    r: 576,
    colors: [argb(0xff2e2927), argb(0xff161311), argb(0xff0a0807)],
    positions: [0, 0.6, 1],
  });
});
