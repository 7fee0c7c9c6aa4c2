import { useRef, useState } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { useScreenLife } from '../hooks/screenLife';
import { push, replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';
import {
  AccountLink,
  AccountPage,
  EmailField,
  ErrorBox,
  failureText,
  FieldLabel,
  PasswordField,
  SubmitButton,
} from '../widgets/AccountForm';
import type { ScreenProps } from './types';

const logo = require('../../assets/img/logo.png');

/** Signs in with e-mail and password; on success the home screen takes this one's place. */
export function LoginScreen(_props: ScreenProps) {
  const state = useAppState();
  const life = useScreenLife();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [obscured, setObscured] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const go = async () => {
    if (busyNow.current) return;
    const address = email.trim().toLowerCase();
    if (address === '' || password === '') {
      setError('Email e password obbligatori');
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await state.login(address, password);
      if (life.alive()) replace('/home');
    } catch (e) {
      if (life.alive()) setError(failureText(e));
    } finally {
      busyNow.current = false;
      if (life.alive()) setBusy(false);
    }
  };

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
