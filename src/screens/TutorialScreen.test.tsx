/*
 * Checks the tutorial's wording and the ways through it: swiping, the button, and leaving in the
 * middle of a slide. The test renderer neither measures nor scrolls, so layout and scroll events
 * are fired by hand with a fixed page width. Slides started by the button are watched through the
 * mocked scrollTo of the pager, and dot styles show which page counts as current. Fake timers let
 * the tests stop one millisecond before an animation ends.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { pop, push } from '../navigation/nav';
import { currentRoute, renderAt, routeStack, settle } from '../testing/renderApp';
import { palette } from '../theme/colors';

/**
 * With this width the four pages start at 0, 400, 800 and 1200.
 */
const WIDTH = 400;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Opens over /home so that closing the tutorial has a screen to return to.
 */
async function openTutorial() {
  await renderAt('/home');
  push('/tutorial');
  await settle();
  // Until this event the pager uses the window width; afterwards the slide targets are multiples
  // of WIDTH.
  fireEvent(screen.getByTestId('TutorialScreen.pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 600 } },
  });
  await settle();
}

/** A finger drag that leaves the pager at `x`. */
async function swipeTo(x: number) {
  fireEvent.scroll(screen.getByTestId('TutorialScreen.pager'), {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      layoutMeasurement: { width: WIDTH, height: 600 },
      contentSize: { width: 4 * WIDTH, height: 600 },
    },
  });
  // 250 ms is the running time of the dots' animation, so their styles are final when the helper
  // returns.
  await settle(250);
}

/**
 * The pages are ScrollViews too, so the pager has to be picked out by its test id.
 */
function pagerScrollTo(): jest.Mock {
  const pager = screen
    .UNSAFE_getAllByType(ScrollView as unknown as React.ComponentType<object>)
    .find((node) => node.props.testID === 'TutorialScreen.pager')!;
  return (pager.instance as unknown as { scrollTo: jest.Mock }).scrollTo;
}

/**
 * The dot's style is an array of fixed and animated parts; flattening gives the values in force at
 * this moment.
 */
function dot(i: number) {
  const style = StyleSheet.flatten(screen.getByTestId(`TutorialScreen.dot.${i}`).props.style);
  return { width: style.width, color: style.backgroundColor };
}

// Animated colours come out in rgba() form.
function rgba(argb: number): string {
  // Takes the three colour bytes and writes alpha as 1 whatever the top byte holds: 0xff112233
  // gives rgba(17, 34, 51, 1).
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, 1)`;
}
/**
 * Widths and colours at the two ends of a dot's animation; a dot caught halfway matches neither.
 */
const current = { width: 20, color: rgba(palette.accentOrange) };
const other = { width: 7, color: rgba(palette.dividerBrown) };

describe('pages', () => {
  // The texts are spelled out here, not imported from the screen, so any change of wording there
  // makes a row fail.
  test.each<[number, string, string, string[]]>([
    [
      1,
      'FONDINA',
      'Tieni il telefono verticale, testa rivolta verso terra — come una pistola nella fondina.',
      ['Inclinazione 0°-20°', 'Braccio lungo il fianco o in tasca', 'Mantieni questa posizione finché non parte il duello'],
    ],
    [
      2,
      'ASPETTA IL SEGNALE',
      "3 secondi di countdown, poi un'attesa casuale di 2-5 secondi. Devi restare fermo in fondina.",
      ['NON sollevare il telefono oltre 45°: squalificato', 'Il colpo nullo fa perdere il duello'],
    ],
    [
      3,
      'ESTRAI E MIRA',
      'Quando appare "SPARA!" estrai il telefono da 0° a 90° (orizzontale davanti a te, pistola puntata). Il colpo parte AUTOMATICAMENTE quando la mano si ferma (stabilità rilevata dal sensore). Nessun tasto da premere, nessun tocco sullo schermo.',
      [
        'Angolo di sparo valido: 70° – 110°',
        'Sotto 70° o sopra 110° = colpo nullo',
        'Penalità: +50ms per ogni grado di scostamento da 90°',
        'Il Golden Shot (angolo 90.00°-90.99°) vince il match istantaneo',
        'Vince chi ha tempo totale minore (reazione + penalità angolo)',
      ],
    ],
    [
      4,
      'PROIETTILI',
      'Hai un caricatore da 6 colpi. Se finisci a 0, non puoi più sfidare finché non ricarichi.',
      [
        'Vincere = mantieni i tuoi proiettili',
        'Perdere = −1 proiettile',
        'Ogni notte alle 03:00 = +1 proiettile (max 6)',
        "Codici di ricarica (dall'admin) riempiono subito il caricatore",
      ],
    ],
  ])('page %i', async (number, title, text, points) => {
    await openTutorial();
    // The four pages are mounted together, side by side, so each can be searched without swiping
    // to it.
    const page = within(screen.getByTestId(`TutorialScreen.page.${number}`));
    expect(page.getByText(`${number} / 4`)).toBeOnTheScreen();
    expect(page.getByText(title)).toBeOnTheScreen();
    expect(page.getByText(text)).toBeOnTheScreen();
    for (const point of points) expect(page.getByText(point)).toBeOnTheScreen();
  });

  test('the minus of page 4 is U+2212 and page 3 quotes SPARA! in plain double quotes', async () => {
    await openTutorial();
    // The pattern is not anchored, so it finds the minus and the word after it inside the longer
    // sentence.
    expect(within(screen.getByTestId('TutorialScreen.page.4')).getByText(/\u22121 proiettile/)).toBeOnTheScreen();
    expect(within(screen.getByTestId('TutorialScreen.page.3')).getByText(/appare "SPARA!" estrai/)).toBeOnTheScreen();
  });

  test('a title bar names the screen', async () => {
    await openTutorial();
    expect(screen.getByText('COME SI GIOCA')).toBeOnTheScreen();
  });
});

describe('moving through the pages', () => {
  test('swiping to page 4 turns the button into HO CAPITO, which closes the tutorial', async () => {
    await openTutorial();
    expect(screen.getByText('AVANTI')).toBeOnTheScreen();
    expect([dot(0), dot(3)]).toEqual([current, other]);

    // Offset 1200 over width 400 is 3, the last index.
    await swipeTo(3 * WIDTH);
    expect(screen.getByText('HO CAPITO')).toBeOnTheScreen();
    expect([dot(0), dot(3)]).toEqual([other, current]);

    fireEvent.press(screen.getByText('HO CAPITO'));
    await settle();
    expect(currentRoute()?.name).toBe('/home');
    expect(routeStack()).toEqual(['/home']);
  });

  test('swiping back from page 4 to page 3 brings AVANTI back', async () => {
    await openTutorial();
    await swipeTo(3 * WIDTH);
    // Past the middle of the way back counts as page 3.
    await swipeTo(2.4 * WIDTH);
    expect(screen.getByText('AVANTI')).toBeOnTheScreen();
    expect([dot(2), dot(3)]).toEqual([current, other]);
  });

  // The mocked scrollTo sends back no scroll events, so here the page index changes only when the
  // slide ends. That is why dot 1 is still unchanged at 299 ms and needs a further 250 ms after
  // the slide to reach its final look.
  test('AVANTI slides to the next page in 300 ms; the indicators follow in 250 ms', async () => {
    await openTutorial();
    const scrollTo = pagerScrollTo();
    fireEvent.press(screen.getByText('AVANTI'));
    await settle(150);
    // Ease-out: more than half the way in the first half of the time.
    const halfway = scrollTo.mock.calls.at(-1)?.[0].x;
    expect(halfway).toBeGreaterThan(WIDTH / 2);
    expect(halfway).toBeLessThan(WIDTH);
    await settle(149);
    expect(dot(1)).toEqual(other);
    await settle(1);
    // The last step must land exactly on the page edge, without the ScrollView adding an animation
    // of its own.
    expect(scrollTo.mock.calls.at(-1)?.[0]).toEqual({ x: WIDTH, animated: false });
    await settle(250);
    expect([dot(0), dot(1)]).toEqual([other, current]);

    fireEvent.press(screen.getByText('AVANTI'));
    await settle(300);
    fireEvent.press(screen.getByText('AVANTI'));
    await settle(300);
    expect(screen.getByText('HO CAPITO')).toBeOnTheScreen();
    // Arriving at the last page does not close the tutorial; that takes one more press.
    expect(currentRoute()?.name).toBe('/tutorial');
  });

  test('leaving during a slide stops it', async () => {
    await openTutorial();
    fireEvent.press(screen.getByText('AVANTI'));
    await settle(100);
    act(() => pop());
    // The slide would have ended 200 ms after the pop, so this wait goes well past its end.
    await settle(500);
    expect(currentRoute()?.name).toBe('/home');
    expect(screen.queryByTestId('TutorialScreen')).toBeNull();
  });
});
