// A light stand-in for Skia in screen tests: canvases become plain views (keeping layout and test
// ids), drawings render nothing, and the imperative API answers every call harmlessly. Tests of
// painters use Skia's own test double instead (`realSkia.js`).
const React = require('react');
const { View } = require('react-native');

function inert() {
  return new Proxy(function () {}, {
    get: (_target, prop) => (prop === 'then' || typeof prop === 'symbol' ? undefined : inert()),
    apply: () => inert(),
  });
}

function withInertRest(members) {
  return new Proxy(members, { get: (target, prop) => (prop in target ? target[prop] : inert()) });
}

// Pictures never finish loading, so views show their placeholders.
const SkiaApi = withInertRest({
  Data: withInertRest({ fromURI: () => new Promise(() => {}) }),
});

const Canvas = ({ style, testID, onLayout, onTouchEnd }) => React.createElement(View, { style, testID, onLayout, onTouchEnd });

const known = {
  __esModule: true,
  Skia: SkiaApi,
  Canvas,
  vec: (x = 0, y = x) => ({ x, y }),
  rect: (x, y, width, height) => ({ x, y, width, height }),
  rrect: (r, rx, ry) => ({ rect: r, rx, ry }),
  useImage: () => null,
  useFont: () => null,
  useFonts: () => null,
  useTypeface: () => null,
  useCanvasRef: () => React.createRef(),
  useCanvasSize: () => ({ ref: React.createRef(), size: { width: 0, height: 0 } }),
};

module.exports = new Proxy(known, {
  get(target, prop) {
    if (prop in target) return target[prop];
    if (typeof prop !== 'string') return undefined;
    // Drawings render nothing; each name keeps one component, so `element.type` comparisons hold.
    if (/^[A-Z]/.test(prop)) {
      const Drawing = () => null;
      Drawing.displayName = prop;
      target[prop] = Drawing;
      return Drawing;
    }
    if (prop.startsWith('use')) return () => null;
    return inert();
  },
});
