/*
 * Collects the code and the new password and hands them to the app state in one request.
 * useAccountSubmit drives it: send runs on the press, done follows a success, and a failure comes
 * back as the error line while the typed values stay for another try.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { reset } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { monospace } from '../theme/fonts';
import { textStyles } from '../theme/frontierTheme';
import { ErrorLine, Field, PasswordField, SubmitButton, TitledAccountPage, useAccountSubmit } from '../widgets/AccountForm';
import type { ScreenProps } from './types';

/**
 * Sets a new password with the mailed code. The answer is a new session, and home becomes the only
 * screen, so back does not lead to the account screens again.
 */
export function ResetPasswordScreen(_props: ScreenProps) {
  const state = useAppState();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  const { busy, error, submit } = useAccountSubmit();

  // No check is passed, unlike in registration, so a short code or password is sent too and the
  // server decides.
  const go = () =>
    submit({
      // The code is cleaned only on the way out: '  ab12cd ' is sent as 'AB12CD' while the field
      // keeps the typed text. The password goes unchanged, since a space may be part of it.
      send: () => state.resetPassword(code.trim().toUpperCase(), password),
      // A replace would not do here: opened from login, it would leave login under home.
      done: () => reset('/home'),
    });

  return (
    <TitledAccountPage testID="ResetPasswordScreen" title="NUOVA PASSWORD">
      <Text style={styles.intro}>Inserisci il codice ricevuto via email e scegli una nuova password.</Text>
      <Field
        label="Codice (6 caratteri)"
        value={code}
        onChangeText={setCode}
        autoCapitalize="characters"
        autoComplete="off"
        contentStyle={styles.code}
        testID="ResetPasswordScreen.code"
      />
      <PasswordField
        label="Nuova password"
        value={password}
        onChangeText={setPassword}
        obscured={obscured}
        onToggleObscured={() => setObscured((o) => !o)}
        testID="ResetPasswordScreen.password"
      />
      {error !== null && <ErrorLine text={error} />}
      <SubmitButton label="CAMBIA PASSWORD" busy={busy} ringSize={18} onPress={go} testID="ResetPasswordScreen.submit" />
    </TitledAccountPage>
  );
}

const styles = StyleSheet.create({
  intro: { ...textStyles.bodyMedium, color: color('mutedBeige'), textAlign: 'center' },
  code: { fontFamily: monospace, textAlign: 'center' },
});
