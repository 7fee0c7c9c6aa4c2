import { Canvas, RoundedRect } from '@shopify/react-native-skia';
import { useState, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export interface BoxSize {
  width: number;
  height: number;
}

interface Props {
  /** The Skia shader (a gradient) for a box of the measured size. */
  shader: (size: BoxSize) => ReactElement;
  /** Corner radius of the painted box; clipping is done here, not by the parent view. */
  cornerRadius?: number;
  testID?: string;
}

// Static pictures: on web, render once and give the WebGL context back, so that a list of
// badges and portraits does not run out of browser contexts.
const releaseContextAfterDraw = Platform.OS === 'web';

/** Paints a gradient over the whole box of its parent, behind the parent's other children. */
export function GradientFill({ shader, cornerRadius = 0, testID }: Props) {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };
  // The canvas cannot report its own layout on the new architecture; its holder does.
  return (
    <View testID={testID} style={styles.fill} onLayout={onLayout}>
      <Canvas style={styles.canvas} __destroyWebGLContextAfterRender={releaseContextAfterDraw}>
        {size.width > 0 && size.height > 0 && (
          <RoundedRect x={0} y={0} width={size.width} height={size.height} r={cornerRadius}>
            {shader(size)}
          </RoundedRect>
        )}
      </Canvas>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  canvas: { flex: 1 },
});
