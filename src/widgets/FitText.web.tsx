import { useState } from 'react';
import { StyleSheet, Text, View, type TextProps, type TextStyle } from 'react-native';

// Browsers cannot shrink text to fit, so the line is measured with the canvas text metrics of its
// own font and scaled to the width its holder offers.
const measure = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');

function naturalWidth(text: string, s: TextStyle): number {
  if (!measure || !s.fontSize) return 0;
  measure.font = `${s.fontStyle === 'italic' ? 'italic ' : ''}${s.fontWeight ?? 400} ${s.fontSize}px "${s.fontFamily ?? 'sans-serif'}"`;
  (measure as unknown as { letterSpacing: string }).letterSpacing = `${s.letterSpacing ?? 0}px`;
  return measure.measureText(text).width;
}

function textOf(children: TextProps['children']): string {
  return Array.isArray(children) ? children.map((c) => (typeof c === 'string' || typeof c === 'number' ? String(c) : '')).join('') : String(children ?? '');
}

/** One line of text that shrinks its font until it fits the width it is given. */
export function FitText({ style, children, minimumFontScale = 0, ...rest }: TextProps) {
  const [available, setAvailable] = useState(0);
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const natural = naturalWidth(textOf(children), flat);
  const scale = available > 0 && natural > available ? Math.max(minimumFontScale, available / natural) : 1;
  const scaled: TextStyle | null =
    scale < 1 && flat.fontSize
      ? {
          fontSize: flat.fontSize * scale,
          lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * scale,
          letterSpacing: flat.letterSpacing === undefined ? undefined : flat.letterSpacing * scale,
        }
      : null;
  return (
    <View style={styles.holder} onLayout={(e) => setAvailable(e.nativeEvent.layout.width)}>
      <Text numberOfLines={1} {...rest} style={[style, scaled]}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { alignSelf: 'stretch' },
});
