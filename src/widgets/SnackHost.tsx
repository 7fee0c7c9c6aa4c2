/*
 * Holds one message at a time for everything below it and shows it in a single Snackbar.
 * `useSnack` hands out `show` through context; each call stores the text and options under a new
 * key, and that key decides which message a dismissal may clear.
 */
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { color } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';

export const SNACK_DEFAULT_MS = 4000;

export interface SnackOptions {
  durationMs?: number;
  /** Text colour; the default is the toolkit's. */
  textColor?: string;
  backgroundColor?: string;
}

export interface Snack {
  show(text: string, options?: SnackOptions): void;
}

/**
 * Without a host above it, `show` does nothing instead of throwing.
 */
const SnackContext = createContext<Snack>({ show: () => {} });

interface Shown extends SnackOptions {
  text: string;
  key: number;
}

/** The transient message bar shared by every screen: a new message replaces the one shown. */
export function SnackHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  // Numbers the messages. A new key remounts the Snackbar, so even the same text shown twice
  // starts with a full display time.
  const counter = useRef(0);
  const show = useCallback((text: string, options: SnackOptions = {}) => {
    counter.current += 1;
    setShown({ text, key: counter.current, ...options });
  }, []);
  // The context value stays the same object when a message changes, so users of the context do not
  // render again for it.
  const snack = useMemo(() => ({ show }), [show]);
  const key = shown?.key;
  // Clears the message it was made for and no other: if message 1 is dismissed late, when message
  // 2 is already up, the keys differ and 2 stays.
  const dismiss = useCallback(() => setShown((s) => (s?.key === key ? null : s)), [key]);
  return (
    <SnackContext.Provider value={snack}>
      {children}
      <Snackbar
        key={key}
        visible={shown !== null}
        onDismiss={dismiss}
        duration={shown?.durationMs ?? SNACK_DEFAULT_MS}
        style={shown?.backgroundColor ? { backgroundColor: shown.backgroundColor } : { backgroundColor: color('cardBrown') }}
      >
        <SnackText text={shown?.text ?? ''} textColor={shown?.textColor} />
      </Snackbar>
    </SnackContext.Provider>
  );
}

function SnackText({ text, textColor }: { text: string; textColor?: string }) {
  return <Text style={{ ...textStyles.bodyMedium, color: textColor ?? color('offWhite') }}>{text}</Text>;
}

export function useSnack(): Snack {
  return useContext(SnackContext);
}
