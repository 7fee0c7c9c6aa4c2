/*
 * Holds a one-field form that turns into a confirmation once the server accepts the request.
 * useAccountSubmit runs the request and supplies the busy flag and the error text; this screen
 * supplies the call and what follows success. From the confirmation, the user moves on to the
 * reset screen, which takes this one's place.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { replace } from '../navigation/nav';
import { useAppState } from '../state/AppStateContext';
import { color } from '../theme/colors';
import { textStyles } from '../theme/frontierTheme';
import { EmailField, ErrorLine, SubmitButton, TitledAccountPage, useAccountSubmit } from '../widgets/AccountForm';
import type { ScreenProps } from './types';

/**
 * Asks the server to mail a reset code. The confirmation is the same whether or not the address
 * belongs to an account.
 */
export function ForgotPasswordScreen(_props: ScreenProps) {
  const state = useAppState();
  // Kept exactly as typed; it is tidied when sent, so the field does not change under the user's
  // fingers.
  const [email, setEmail] = useState('');
  // Nothing sets this back to false: another request needs the screen opened afresh.
  const [sent, setSent] = useState(false);
  const { busy, error, submit } = useAccountSubmit();

  const send = () =>
    submit({
      send: () => state.forgotPassword(email.trim().toLowerCase()),
      done: () => setSent(true),
    });

  // The form and the confirmation are never shown together. A failed request leaves `sent` false,
  // so the form stays with the address still in it.
  return (
    <TitledAccountPage testID="ForgotPasswordScreen" title="RECUPERO PASSWORD">
      {sent ? (
        <>
          <View style={styles.icon}>
            <MaterialIcons name="mark-email-read" size={72} color={color('peach')} />
          </View>
          <Text style={styles.sent}>{'Email inviata (se registrata).\nControlla la casella e inserisci il codice.'}</Text>
          <SubmitButton label="HO IL CODICE →" onPress={() => replace('/reset')} testID="ForgotPasswordScreen.haveCode" />
        </>
      ) : (
        <>
          <Text style={styles.intro}>
            Inserisci la tua email. Ti mandiamo un codice da inserire nella prossima schermata.
          </Text>
          <EmailField label="Email" value={email} onChangeText={setEmail} testID="ForgotPasswordScreen.email" />
          {error !== null && <ErrorLine text={error} />}
          <SubmitButton label="INVIA CODICE" busy={busy} ringSize={18} onPress={send} testID="ForgotPasswordScreen.send" />
        </>
      )}
    </TitledAccountPage>
  );
}

/**
 * The shared text styles come first so that the colour and alignment after them take precedence.
 */
const styles = StyleSheet.create({
  intro: { ...textStyles.bodyMedium, color: color('mutedBeige'), textAlign: 'center' },
  icon: { alignItems: 'center', marginTop: 16 },
  sent: { ...textStyles.titleMedium, color: color('offWhite'), textAlign: 'center' },
});
