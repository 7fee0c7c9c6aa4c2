import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';

import type { SystemChrome } from './types';

// Android draws edge to edge: both bars are transparent over the root view, so the navigation
// bar shows the root background colour, and the status bar the screen beneath it.
export const systemChrome = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
  async styleBars(navigationBarColor) {
    setStatusBarStyle('light');
    NavigationBar.setStyle('dark');
    await SystemUI.setBackgroundColorAsync(navigationBarColor);
  },
} satisfies SystemChrome;
