/*
 * Drives the sheet through its hook, as a screen would: a small opener calls `show`, renders
 * `sheet` and records when the returned promise resolves. The cases then read the texts on the
 * card and press its buttons, checking both what is visible and whether the caller is still
 * waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { QVTheme } from '../theme/frontierTheme';
import { usePlayerSheet, type PlayerSheetValues } from './PlayerInfoSheet';

// Fake timers are in place before anything renders, so the modal's closing animation can be run
// out by hand instead of in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const doc: PlayerSheetValues = { name: 'Doc Holliday', wins: 12, losses: 3, bestTime: 231, avatarUrl: null };

function Opener({ values, onClosed }: { values: PlayerSheetValues; onClosed: () => void }) {
  const { show, sheet } = usePlayerSheet();
  return (
    <>
      <Pressable testID="open" onPress={() => void show(values).then(onClosed)} />
      {sheet}
    </>
  );
}

/**
 * Checks that nothing shows before the press, opens the card and lets pending updates settle. The
 * mock it returns is called when the promise from `show` resolves, so a test can tell a closed
 * card from an open one.
 */
async function open(values: PlayerSheetValues) {
  const onClosed = jest.fn();
  render(
    <PaperProvider theme={QVTheme.dark()}>
      <Opener values={values} onClosed={onClosed} />
    </PaperProvider>,
  );
  expect(screen.queryByTestId('PlayerInfoSheet')).toBeNull();
  fireEvent.press(screen.getByTestId('open'));
  await act(async () => {});
  return onClosed;
}

type TextNode = { type: unknown; props: { children?: unknown } };

/** The sheet's texts in reading order. */
function sheetTexts(): string[] {
  // Matching the type 'Text' picks host nodes, so a text is not counted again for the component
  // wrapped around it. Nodes whose children are not a plain string are left out.
  return screen
    .getByTestId('PlayerInfoSheet')
    .findAll((n: TextNode) => n.type === 'Text' && typeof n.props.children === 'string')
    .map((n: TextNode) => n.props.children as string);
}

describe('subtitle line', () => {
  test.each<[string, Partial<PlayerSheetValues>, string | null]>([
    ['the caption wins over the distance', { subtitleOverride: 'sei tu, sceriffo', distanceKm: 0.35 }, 'sei tu, sceriffo'],
    ['the distance alone', { distanceKm: 0.35 }, '350 m da te'],
    ['a distance of 0 is still a distance', { distanceKm: 0 }, '0 m da te'],
    ['neither: no line', {}, null],
  ])('%s', async (_name, extra, subtitle) => {
    await open({ ...doc, ...extra });
    const texts = sheetTexts();
    // The subtitle, when there is one, comes straight after the name. Without it the next text is
    // the first statistic's label, which is why a null expectation is compared with 'VITTORIE'.
    const afterName = texts[texts.indexOf('Doc Holliday') + 1];
    expect(afterName).toBe(subtitle ?? 'VITTORIE');
  });
});

test.each<[number | null, string]>([
  [231, '231ms'],
  [null, '—'],
])('statistics with best time %p', async (bestTime, best) => {
  await open({ ...doc, bestTime });
  for (const text of ['VITTORIE', '12', 'SCONFITTE', '3', 'BEST', best]) expect(screen.getByText(text)).toBeOnTheScreen();
});

describe('buttons', () => {
  test('without an action there is no challenge button; CHIUDI closes and ends the wait', async () => {
    const onClosed = await open(doc);
    expect(screen.queryByText('SFIDA A DUELLO')).toBeNull();
    fireEvent.press(screen.getByText('CHIUDI'));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('PlayerInfoSheet')).toBeNull();
  });

  test('the challenge button runs the action and leaves closing to it', async () => {
    const onChallenge = jest.fn();
    const onClosed = await open({ ...doc, onChallenge });
    fireEvent.press(screen.getByText('SFIDA A DUELLO'));
    // Pending promises get a chance to run first; otherwise the check that the wait has not ended
    // could pass too early.
    await act(async () => {});
    expect(onChallenge).toHaveBeenCalledTimes(1);
    expect(onClosed).not.toHaveBeenCalled();
    expect(screen.getByTestId('PlayerInfoSheet')).toBeOnTheScreen();
  });
});
