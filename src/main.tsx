/*
 * Mounts the app once both start-up and the fonts have settled, and shows a plain coloured view
 * until then. The start-up promise lives at module level, outside the component, so its result
 * outlasts any single mount.
 */
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { api } from './api/apiClient';
import { PushService } from './api/pushService';
import { QuorvaneApp } from './navigation/QuorvaneApp';
import { stores } from './platform/storage';
import { systemChrome } from './platform/systemChrome';
import type { AppState } from './state/appState';
import { startUp } from './startUp';
import { color } from './theme/colors';
import { newsreaderFonts } from './theme/fonts';

let started: Promise<AppState> | null = null;

function startOnce(): Promise<AppState> {
  // The promise itself is stored, so a second mount or a repeated effect joins the run in progress
  // instead of starting another.
  started ??= startUp({ api, stores, chrome: systemChrome, push: PushService, navigationBarColor: color('barBlack') });
  return started;
}

/** Until start-up is done the platform's launch screen (or, on web, a plain page) covers the app. */
export default function Main() {
  const [state, setState] = useState<AppState | null>(null);
  const [fontsLoaded, fontError] = useFonts(newsreaderFonts);
  useEffect(() => {
    let shown = true;
    // After unmount the flag is false and the late result is dropped.
    void startOnce().then((s) => shown && setState(s));
    return () => {
      shown = false;
    };
  }, []);
  // A font error also ends the wait: the app then opens without the custom fonts rather than
  // staying blank.
  if (!state || (!fontsLoaded && !fontError)) return <View style={{ flex: 1, backgroundColor: color('pageBrown') }} />;
  return <QuorvaneApp state={state} />;
}
