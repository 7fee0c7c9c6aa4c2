/* global jest */
// Skia's own test double, drawing on the CanvasKit that Skia's jest environment loads. A painter's
// test takes it with `@jest-environment @shopify/react-native-skia/jestEnv.js` and
// `jest.mock('@shopify/react-native-skia', () => require('../testing/realSkia'))`, in place of the
// light stand-in of the jest setup.
require('@shopify/react-native-skia/jestSetup.js');

module.exports = jest.requireMock('@shopify/react-native-skia');
