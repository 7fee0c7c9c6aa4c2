import { StyleSheet, Text } from 'react-native';

import { color } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';
import { WoodBackground } from '../widgets/WoodBackground';

/** Stands in for a screen that is not built yet: shows its route name. */
export function PlaceholderScreen({ route, testID }: { route: string; testID: string }) {
  return (
    <WoodBackground style={styles.center}>
      <Text testID={testID} style={styles.text}>
        {route}
      </Text>
    </WoodBackground>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  text: { ...textStyles.headlineSmall, color: color('mutedBeige') },
});
