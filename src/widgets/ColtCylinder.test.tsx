/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { render } from '@testing-library/react-native';

import { skiaNodes } from '../testing/skiaNodes';
import { argb } from '../theme/colors';
import { ColtCylinder } from './ColtCylinder';

// Jest hoists this call above the imports, so the component and the helpers get the module that
// testing/realSkia provides. The factory calls require because the imports have not run yet at
// that point.
jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'));

/**
 * Told apart by the first gradient colour: the body and face gradients start with other colours,
 * so one match stands for one loaded chamber.
 */
const cartridges = () => skiaNodes('skRadialGradient').filter((g) => (g.props.colors as string[])[0] === argb(0xffffd089));
/**
 * Both conditions are needed, because the rim of the face is a stroked circle too, in another
 * colour.
 */
const emptyRings = () => skiaNodes('skCircle').filter((c) => c.props.style === 'stroke' && c.props.color === argb(0xff4a3a33));

describe('ColtCylinder', () => {
  test.each([
    [2, 6, 2, 4],
    [8, 6, 6, 0],
    [-1, 6, 0, 6],
  ])('%p bullets of %p: %p cartridges and %p empty rings', (bullets, magazine, loaded, empty) => {
    render(<ColtCylinder bullets={bullets} magazine={magazine} size={90} />);
    expect(cartridges()).toHaveLength(loaded);
    expect(emptyRings()).toHaveLength(empty);
  });

  test('magazine 0: body, face with its rim, and the pin only', () => {
    render(<ColtCylinder bullets={3} magazine={0} size={90} />);
    // In paint order for size 90: body 45, face and its rim both 38.25, pin 4.5 and the hole in it
    // 2.25. With no chambers, nothing comes between rim and pin.
    expect(skiaNodes('skCircle').map((c) => c.props.r)).toEqual([45, 38.25, 38.25, 4.5, 2.25]);
  });

  test('a loaded chamber at the top: cartridge gradient over the hole, then the primer', () => {
    render(<ColtCylinder bullets={1} magazine={6} size={100} />);
    const [gradient] = cartridges();
    expect(gradient.props).toMatchObject({
      c: { x: 50, y: 50 - 27.5 },
      r: 9,
      colors: [argb(0xffffd089), argb(0xffea6b1e), argb(0xff7a3000)],
      positions: [0, 0.5, 1],
    });
  });
});
