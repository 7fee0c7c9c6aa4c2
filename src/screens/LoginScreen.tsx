/*
 * Collects an e-mail and a password and signs in through the app state. The fields live here,
 * while useAccountSubmit owns the busy flag and the error text and is given three steps: a check,
 * the call to send and what to do once it succeeds. The page, fields and button come from the
 * shared account form.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { push, replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';
import {
  AccountLink,
  AccountPage,
  EmailField,
  ErrorBox,
  FieldLabel,
  PasswordField,
  SubmitButton,
  useAccountSubmit,
} from '../widgets/AccountForm';
import type { ScreenProps } from './types';

const logo = require('../../assets/img/logo.png');

/** Signs in with e-mail and password; on success the home screen takes this one's place. */
export function LoginScreen(_props: ScreenProps) {
  const state = useAppState();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const { busy, error, submit } = useAccountSubmit();

  const address = email.trim().toLowerCase();
  const go = () =>
    submit({
      // A text stops the submit and is shown as the error; null lets the call go out. An address
      // of spaces is empty by now and is refused too.
      check: () => (address === '' || password === '' ? 'Email e password obbligatori' : null),
      send: () => state.login(address, password),
      // Replaces instead of pushing, so that going back from home does not return to the login
      // form.
      done: () => replace('/home'),
    });

  return (
    <AccountPage testID="LoginScreen">
      <Image source={logo} resizeMode="contain" style={styles.logo} />
      <Text style={styles.title}>ACCEDI</Text>
      <FieldLabel text="EMAIL" />
      <EmailField value={email} onChangeText={setEmail} testID="LoginScreen.email" />
      <FieldLabel text="PASSWORD" />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        obscured={obscured}
        onToggleObscured={() => setObscured((o) => !o)}
        testID="LoginScreen.password"
      />
      <AccountLink label="Password dimenticata?" underline onPress={() => push('/forgot')} />
      {error !== null && <ErrorBox text={error} />}
      <SubmitButton label="ACCEDI" busy={busy} onPress={go} testID="LoginScreen.submit" />
      <AccountLink label="Non hai un account? Registrati" onPress={() => replace('/register')} />
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  logo: { height: 160, width: '100%', marginTop: 16 },
  title: { ...textStyles.headlineMedium, color: color('accentOrange'), textAlign: 'center', marginVertical: 8 },
});
