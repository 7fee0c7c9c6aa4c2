import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Canvas, ColorMatrix, Group, Image, rect, rrect } from '@shopify/react-native-skia';
import { Platform, StyleSheet, View } from 'react-native';

import { argb, color, palette } from '../theme/colors';
import { SEPIA_MATRIX, sepiaOf } from '../theme/sepia';
import { useNetworkImage } from './useNetworkImage';

interface Props {
  /** Picture address; absent or empty shows the placeholder without any request. */
  url?: string | null;
  radius: number;
}

const sepia = [...SEPIA_MATRIX];
const plainPeach = argb(palette.peach);
const sepiaPeach = argb(sepiaOf(palette.peach));

/** A round player portrait in sepia, with a person icon in its place while there is no picture. */
export function SepiaAvatar({ url, radius }: Props) {
  const d = 2 * radius;
  const address = url ? url : null;
  const image = useNetworkImage(address);

  return (
    <View
      testID="SepiaAvatar"
      style={[styles.disc, { width: d, height: d, borderRadius: radius }]}
    >
      {image ? (
        <Canvas
          testID="SepiaAvatar.picture"
          style={{ width: d, height: d }}
          __destroyWebGLContextAfterRender={Platform.OS === 'web'}
        >
          <Group clip={rrect(rect(0, 0, d, d), radius, radius)}>
            <Image image={image} x={0} y={0} width={d} height={d} fit="cover">
              <ColorMatrix matrix={sepia} />
            </Image>
          </Group>
        </Canvas>
      ) : (
        <MaterialIcons
          testID="SepiaAvatar.placeholder"
          name="person"
          size={0.7 * d}
          // With an address the placeholder stands in for a picture, so it is toned like one.
          color={address ? sepiaPeach : plainPeach}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    backgroundColor: color('cardBrown'),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
