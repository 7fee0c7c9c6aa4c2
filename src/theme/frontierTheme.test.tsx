/*
 * Checks the theme in two ways. The first test reads the theme objects as data and holds their
 * font families against the map of loaded faces; the others render real paper components and read
 * the flattened styles, which shows that the exported props survive paper's own styling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { color } from './colors';
import { newsreaderFonts } from './fonts';
import { QVTheme, filledButtonStyle, textInputTheme, textStyles } from './frontierTheme';

describe('QVTheme.dark', () => {
  const theme = QVTheme.dark();

  test('sets every paper variant and text style in a loaded Newsreader face, at regular weight', () => {
    const variants = Object.values(theme.fonts);
    // The fifteen names of the type scale plus the `default` entry.
    expect(variants).toHaveLength(16);
    for (const v of variants) {
      expect(newsreaderFonts).toHaveProperty(v.fontFamily);
      // A bold weight over an already heavy face would be emboldened twice.
      expect(v.fontWeight).toBe('400');
    }
    expect(Object.keys(textStyles)).toHaveLength(15);
    for (const s of Object.values(textStyles)) expect(newsreaderFonts).toHaveProperty(s.fontFamily);
  });

  test('the filled-button props reach the label of a paper button', () => {
    render(
      <PaperProvider theme={theme}>
        <Button mode="contained" {...filledButtonStyle} testID="go">
          SPARA
        </Button>
      </PaperProvider>,
    );
    // The style may be a nested array; flattening merges it with later entries winning, so this is
    // what the label really gets.
    const label = StyleSheet.flatten(screen.getByText('SPARA').props.style);
    expect(label).toMatchObject({ color: color('deepBrown'), fontFamily: 'Newsreader_800ExtraBold', fontSize: 18 });
  });
});

test('a text input shows no border until focused, then a 2-wide peach one', () => {
  render(
    <PaperProvider theme={QVTheme.dark()}>
      <TextInput label="Email" testID="email" {...textInputTheme} />
    </PaperProvider>,
  );
  // A function, not a value: focusing re-renders the input, so the style has to be queried afresh
  // for the second check.
  const outline = () => StyleSheet.flatten(screen.getByTestId('text-input-outline').props.style);
  expect(outline()).toMatchObject({ borderColor: color('transparent'), borderRadius: 4 });
  fireEvent(screen.getByTestId('email'), 'focus');
  expect(outline()).toMatchObject({ borderColor: color('peach'), borderWidth: 2, borderRadius: 4 });
});
