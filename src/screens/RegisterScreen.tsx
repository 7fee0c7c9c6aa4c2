/*
 * Holds the registration form's state and turns it into one account request. The trimmed values
 * are derived from the typed text on each render, and the same ones go to the local checks and to
 * the request. useAccountSubmit runs the attempt: check first, then send, then the move to home,
 * while its busy and error values feed the button and the message box.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';
import {
  AccountLink,
  AccountPage,
  EmailField,
  ErrorBox,
  Field,
  FieldLabel,
  PasswordField,
  SubmitButton,
  useAccountSubmit,
} from '../widgets/AccountForm';
import type { ScreenProps } from './types';

const logo = require('../../assets/img/logo.png');

const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const COWBOY_NAME_MAX = 20;

/** Characters as typed: a letter outside the basic plane counts once. */
function length(text: string): number {
  return Array.from(text).length;
}

/** The local checks, in their order: the first that fails is the message, none gives null. */
export function registrationError(email: string, password: string, cowboyName: string): string | null {
  // Nothing is trimmed in here: the caller must pass the cleaned e-mail and name, or a stray space
  // at either end fails the pattern and padding counts towards the name's length.
  if (!EMAIL_PATTERN.test(email)) return 'Email non valida';
  if (length(password) < 6) return 'Password minimo 6 caratteri';
  if (length(cowboyName) < 2) return 'Nome cowboy minimo 2 caratteri';
  return null;
}

const { fontFamily, fontSize, letterSpacing } = textStyles.titleMedium;
const typed = { fontFamily, fontSize, letterSpacing };
const typedColor = color('peach');

/** Creates an account; on success the home screen takes this one's place. */
export function RegisterScreen(_props: ScreenProps) {
  const state = useAppState();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [name, setName] = useState('');
  const [obscured, setObscured] = useState(true);
  const { busy, error, submit } = useAccountSubmit();

  // The fields keep showing the raw text. The password is left out of the cleaning on purpose of
  // its own checks: spaces in it count and are sent.
  const address = email.trim().toLowerCase();
  const cowboyName = name.trim();
  const go = () =>
    submit({
      check: () => registrationError(address, password, cowboyName),
      // The argument order differs from registrationError: the name comes first here and last
      // there. All are strings, so the type checker would not notice a swap.
      send: () => state.register(cowboyName, address, password),
      done: () => replace('/home'),
    });

  return (
    <AccountPage testID="RegisterScreen">
      <Image source={logo} resizeMode="contain" style={styles.logo} />
      <Text style={styles.title}>REGISTRATI</Text>
      <FieldLabel text="EMAIL" />
      <EmailField value={email} onChangeText={setEmail} contentStyle={typed} textColor={typedColor} testID="RegisterScreen.email" />
      <FieldLabel text="PASSWORD" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        obscured={obscured}
        onToggleObscured={() => setObscured((o) => !o)}
        contentStyle={typed}
        textColor={typedColor}
        testID="RegisterScreen.password"
      />
      <FieldLabel text="NOME DA COWBOY" />
      <Field
        value={name}
        onChangeText={setName}
        maxLength={COWBOY_NAME_MAX}
        autoCapitalize="words"
        autoComplete="off"
        contentStyle={typed}
        textColor={typedColor}
        testID="RegisterScreen.name"
      />
      {error !== null && <ErrorBox text={error} />}
      <SubmitButton label="ENTRA NEL SALOON" busy={busy} onPress={go} testID="RegisterScreen.submit" />
      <AccountLink label="Hai già un account? Accedi" onPress={() => replace('/login')} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  logo: { height: 140, width: '100%', marginTop: 16 },
  title: { ...textStyles.headlineMedium, color: color('accentOrange'), textAlign: 'center', marginVertical: 8 },
});
