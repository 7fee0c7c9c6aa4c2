import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, TextInput } from 'react-native-paper';

import { color } from '../../theme/colors';
import { monospace } from '../../theme/fonts';
import { textInputTheme, textStyles } from '../../theme/frontierTheme';

/** Only letters A–Z (either case) and digits survive, whether typed or pasted. */
export function filterJoinCode(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, '');
}

interface Props {
  visible: boolean;
  /** The code as it is sent (trimmed, upper-cased), or null when the dialog was cancelled. */
  onDone: (code: string | null) => void;
}

/** Asks for a tournament's join code. Mount it only while it is open, so each opening starts empty. */
export function JoinCodeDialog({ visible, onDone }: Props) {
  const [code, setCode] = useState('');
  const submit = () => onDone(code.trim().toUpperCase());
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onDone(null)} testID="JoinCodeDialog">
        <Dialog.Title style={styles.title}>UNISCITI A TORNEO</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>Inserisci il codice torneo fornito dall&apos;admin:</Text>
          <TextInput
            {...textInputTheme}
            testID="JoinCodeDialog.field"
            value={code}
            onChangeText={(text) => setCode(filterJoinCode(text))}
            placeholder="XXXXXX"
            autoFocus
            autoCapitalize="characters"
            autoCorrect={false}
            autoComplete="off"
            keyboardType="default"
            returnKeyType="done"
            onSubmitEditing={submit}
            style={[textInputTheme.style, styles.field]}
            contentStyle={styles.fieldText}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={color('mutedBeige')} onPress={() => onDone(null)}>
            ANNULLA
          </Button>
          <Button textColor={color('accentOrange')} onPress={submit}>
            ISCRIVIMI
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { ...textStyles.titleLarge, color: color('accentOrange'), letterSpacing: 2 },
  text: { ...textStyles.bodyMedium, color: color('mutedBeige'), marginBottom: 12 },
  field: { marginTop: 4 },
  fieldText: { fontFamily: monospace, fontSize: 24, letterSpacing: 4 },
});
