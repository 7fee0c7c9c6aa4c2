/*
 * Checks that the button upper-cases its label itself, so the text as passed in is not found, and
 * that one press runs the action once.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ParchmentButton } from './ParchmentButton';

test('shows its label upper-cased and runs the action on a tap', async () => {
  const onPress = jest.fn();
  render(<ParchmentButton label="Come si gioca" onPress={onPress} />);
  expect(screen.queryByText('Come si gioca')).toBeNull();
  await userEvent.setup().press(screen.getByText('COME SI GIOCA'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
