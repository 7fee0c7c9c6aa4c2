// The page the bracket benchmark opens in a browser: the detail screen's bracket card for 64
// players inside a vertical scroll view, as the screen holds it, and nothing else.
import { createElement, useCallback, useEffect, useState, type ComponentProps } from 'react';
import { AppRegistry, ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { bracketRounds } from '../src/api/bracket';
import { color } from '../src/theme/colors';
import { QVTheme } from '../src/theme/frontierTheme';
import { BracketCard } from '../src/widgets/tournament/BracketCard';
import { bracket64, BENCH_ME } from './bracketFixture';

interface BenchGlobals {
  benchStart?: number;
  /** Replaces the rounds with freshly read ones, as each periodic reload of the screen does. */
  benchReload?: (decided: number) => void;
}
const benchGlobals = globalThis as BenchGlobals;

function BracketPage() {
  const [rounds, setRounds] = useState(() => bracketRounds(bracket64()));
  const onPlay = useCallback(() => {}, []);
  useEffect(() => {
    benchGlobals.benchReload = (decided) => setRounds(bracketRounds(bracket64(decided)));
  }, []);
  const card = createElement(BracketCard, { rounds, byes: ['Pistolero 63'], me: BENCH_ME, type: 'classic', onPlay });
  const page = createElement(
    ScrollView,
    { testID: 'BenchPage.scroll', style: styles.page, contentContainerStyle: styles.content },
    card,
  );
  // The provider's props declare `children` required, which createElement passes separately.
  const providerProps = { theme: QVTheme.dark() } as ComponentProps<typeof PaperProvider>;
  return createElement(PaperProvider, providerProps, page);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color('pageBrown') },
  content: { padding: 16 },
});

benchGlobals.benchStart = performance.now();
AppRegistry.registerComponent('BracketPage', () => BracketPage);
AppRegistry.runApplication('BracketPage', { rootTag: document.getElementById('root') });
