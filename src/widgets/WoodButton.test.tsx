/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { WoodButton } from './WoodButton';

jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

// The button's box on screen, as the native side would measure it.
const box = { x: 0, y: 0, width: 200, height: 60 };

function touchAt(pageX: number, pageY: number) {
  return {
    nativeEvent: { pageX, pageY, locationX: pageX, locationY: pageY, touches: [], changedTouches: [], timestamp: Date.now() },
    currentTarget: {
      measure: (cb: (...n: number[]) => void) => cb(box.x, box.y, box.width, box.height, box.x, box.y),
    },
    persist() {},
  };
}

// At rest the face stands on a 4-deep lip and a 4-deep inset; pressed, both are gone.
function depth(): { lip: unknown; inset: unknown } {
  const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);
  return { lip: style('WoodButton.lip').borderBottomWidth, inset: style('WoodButton.key').paddingBottom };
}
const atRest = { lip: 4, inset: 4 };
const sunk = { lip: 0, inset: 0 };

// Frame by frame, so that each state change gets rendered and starts its animation.
function pass(ms: number) {
  for (let t = 0; t < ms; t += 16) act(() => jest.advanceTimersByTime(16));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a tap runs the action once and the key rises again', async () => {
  const onPress = jest.fn();
  render(<WoodButton label="GIOCA" onPress={onPress} />);
  await userEvent.setup().press(screen.getByRole('button'));
  pass(200);
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(depth()).toEqual(atRest);
});

test('a finger that lands sinks the key; sliding away lifts it and runs nothing', () => {
  const onPress = jest.fn();
  render(<WoodButton label="GIOCA" onPress={onPress} />);
  const button = screen.getByRole('button');

  fireEvent(button, 'responderGrant', touchAt(100, 30));
  pass(100);
  expect(depth()).toEqual(sunk);

  fireEvent(button, 'responderMove', touchAt(100, 400));
  pass(200);
  expect(depth()).toEqual(atRest);

  fireEvent(button, 'responderRelease', touchAt(100, 400));
  pass(200);
  expect(onPress).not.toHaveBeenCalled();
  expect(depth()).toEqual(atRest);
});
