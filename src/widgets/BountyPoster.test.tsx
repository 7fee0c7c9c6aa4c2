/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { skiaNodes } from '../testing/skiaNodes';
import { argb } from '../theme/colors';
import { sepiaOf } from '../theme/sepia';
import { BountyPoster, recordLine } from './BountyPoster';

// Jest hoists this call above the imports, so the factory loads its module with an inline require;
// an imported binding would not be ready yet.
jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

// Icons set state once their font has loaded; load it up front so that happens outside the tests.
beforeAll(() => MaterialIcons.loadFont());

/**
 * No layout pass runs under the test renderer, so the size has to be sent by hand. Until this is
 * called the poster's size stays 0 by 0 and no paper is drawn.
 */
function layOut(width: number, height: number) {
  fireEvent(screen.getByTestId('BountyPoster'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

function poster(props: Partial<Parameters<typeof BountyPoster>[0]> = {}) {
  return <BountyPoster name="Kid" wins={12} losses={3} bestTimeMs={245} onTapPortrait={() => {}} {...props} />;
}

describe('record line', () => {
  // The last row matters: a best time of 0 is still printed, while null and undefined both drop
  // the third part.
  test.each([
    [12, 3, 245, '12V · 3S · 245ms'],
    [12, 3, null, '12V · 3S'],
    [0, 0, undefined, '0V · 0S'],
    [7, 1, 0, '7V · 1S · 0ms'],
  ])('%p wins, %p losses, best %p: %p', (wins, losses, best, text) => {
    expect(recordLine(wins, losses, best)).toBe(text);
  });

  test('is the reward on the poster', () => {
    render(poster({ bestTimeMs: null }));
    expect(screen.getByText('12V · 3S')).toBeOnTheScreen();
    expect(screen.getByText('REWARD')).toBeOnTheScreen();
  });
});

// The two rows sit on either side of the VIP threshold: 50 wins is in, 49 is out.
test.each([
  [50, true],
  [49, false],
])('%p wins: VIP badge after the name %p', (wins, shown) => {
  render(poster({ wins }));
  expect(screen.getByText('Kid')).toBeOnTheScreen();
  expect(screen.queryByTestId('VipBadge') !== null).toBe(shown);
});

test('only the portrait runs the tap action', () => {
  const onTap = jest.fn();
  render(poster({ onTapPortrait: onTap }));
  fireEvent.press(screen.getByText('WANTED'));
  expect(onTap).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('BountyPoster.portrait'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

// An empty address must count as no address, so it gets the untoned backing and not the sepia one
// used while loading.
test.each([
  [null, argb(0xff3c231c)],
  ['', argb(0xff3c231c)],
])('address %p: the plain placeholder', (url, backing) => {
  render(poster({ pictureUrl: url }));
  expect(screen.getByText('TOCCA PER CARICARE')).toBeOnTheScreen();
  expect(screen.getByTestId('BountyPoster.placeholder')).toHaveStyle({ backgroundColor: backing });
});

test('while a picture loads, the placeholder is toned sepia', () => {
  // A promise that never settles holds the picture in its loading state for the whole test.
  global.fetch = jest.fn(() => new Promise<Response>(() => {}));
  render(poster({ pictureUrl: 'https://pics.example/kid.jpg' }));
  expect(screen.getByTestId('BountyPoster.placeholder')).toHaveStyle({ backgroundColor: argb(sepiaOf(0xff3c231c)) });
});

describe('torn sheet', () => {
  // Each call mounts a new poster and removes it again, so equal paths come from the size alone
  // and not from a memoised result kept between renders.
  function pathsFor(width: number, height: number): unknown[] {
    const view = render(poster());
    layOut(width, height);
    const paths = skiaNodes('skPath').map((p) => p.props.path);
    view.unmount();
    return paths;
  }

  test('a shadow blurred with sigma 12 under the paper, moved by (3, 6)', () => {
    render(poster());
    layOut(300, 560);
    // Nodes come in drawing order: the shadow is first because the paper has to cover it.
    const [shadow, paper] = skiaNodes('skPath');
    expect(shadow.props.color).toBe(argb(0x40000000));
    expect(skiaNodes('skBlurMaskFilter')[0].props).toMatchObject({ blur: 12, style: 'normal' });
    expect(paper.props.color).toBe(argb(0xfffff8f6));
    // Keeps only the opening move command. The paper is offset by 48 and starts at (48, 66), so
    // the outline's first point is (0, 18); the shadow's offsets of 51 and 54 take the same point
    // to (51, 72).
    const start = (path: unknown) => String(path).split(' ').slice(0, 2).join(' ');
    expect([start(shadow.props.path), start(paper.props.path)]).toEqual(['M51 72', 'M48 66']);
  });

  test('two posters of the same size have identical edges; another size has its own', () => {
    const first = pathsFor(300, 560);
    expect(pathsFor(300, 560)).toEqual(first);
    expect(pathsFor(320, 560)).not.toEqual(first);
  });
});
