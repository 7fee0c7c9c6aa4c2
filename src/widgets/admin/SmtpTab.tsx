/*
 * Shows the form for outgoing mail settings, fills it from the server and offers two requests:
 * saving the settings and sending a test mail. The server's values and the edits share one
 * `fields` object, which the helpers of `smtpForm` build from the configuration and turn into the
 * payload. Both requests go through `begin` and `end`, so a save and a test can't overlap, and
 * they report in the same status line. After each await the screen's life is asked before any
 * state is set.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Menu, TextInput } from 'react-native-paper';

import { ApiException } from '../../api/apiClient';
import { serverApi, type SmtpEncryption } from '../../api/serverApi';
import { useScreenLife } from '../../hooks/screenLife';
import { color } from '../../theme/colors';
import { filledButtonStyle, font, textInputTheme, textStyles } from '../../theme/frontierTheme';
import {
  encryptionLabel,
  encryptionOf,
  ENCRYPTION_CHOICES,
  fieldsFromConfig,
  INITIAL_FIELDS,
  isSuccessStatus,
  smtpPayload,
  type SmtpFields,
} from './smtpForm';

/**
 * Paper supplies size and colour when it draws the button's icon. The prop is renamed to `tint` so
 * that it doesn't hide the imported `color` function.
 */
function SendIcon({ size, color: tint }: { size: number; color: string }) {
  return <MaterialIcons name="send" size={size} color={tint} />;
}

/**
 * An ApiException shows its message alone, any other value its string form, so `new Error('x')`
 * gives "Error: x". The callers put their own prefix before it.
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * The server's outgoing mail settings. The stored password never comes back from the server: the
 * password field only ever holds what the administrator types, and empty keeps the stored one.
 */
function SmtpTab() {
  const life = useScreenLife();
  const [fields, setFields] = useState<SmtpFields>(INITIAL_FIELDS);
  // Kept out of `fields`, so filling the form from the configuration can't touch it; `smtpPayload`
  // takes it as a separate argument.
  const [password, setPassword] = useState('');
  const [recipient, setRecipient] = useState('');
  const [busy, setBusy] = useState(false);
  // Null hides the line; otherwise its colour follows from the text itself, through
  // `isSuccessStatus`.
  const [status, setStatus] = useState<string | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Mirrors `busy` at once: two taps within one frame must not start two requests.
  const running = useRef(false);

  useEffect(() => {
    const _load = async () => {
      try {
        const config = await serverApi.smtpGet();
        // Without a configuration the form stays on INITIAL_FIELDS.
        if (config && life.alive()) setFields(fieldsFromConfig(config));
      } catch {
        // The form keeps what it holds.
      }
    };
    void _load();
  }, [life]);

  // Called with a key it returns that field's change handler: `edit('port')('465')` replaces only
  // `port`. The updater form builds on the latest fields. Encryption is excluded by type because
  // its value must pass through `encryptionOf`.
  const edit = (key: keyof Omit<SmtpFields, 'encryption'>) => (text: string) =>
    setFields((f) => ({ ...f, [key]: text }));

  const chooseEncryption = (value: SmtpEncryption | undefined) => {
    setMenuOpen(false);
    setFields((f) => ({ ...f, encryption: encryptionOf(value) }));
  };

  // Takes the lock shared by save and test, and clears the previous outcome. False means a request
  // is already running and the caller must stop; after true the caller must reach `end`, or both
  // buttons stay disabled.
  const begin = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    setStatus(null);
    return true;
  };

  // The lock is released even when the screen has gone; only the state update depends on it.
  const end = () => {
    running.current = false;
    if (life.alive()) setBusy(false);
  };

  const _save = async () => {
    // Stays outside the `try`: a refused second tap would otherwise run `finally` and release the
    // lock the first request still holds.
    if (!begin()) return;
    try {
      await serverApi.smtpSet(smtpPayload(fields, password));
      // Returning here still runs `finally`, so the lock is released.
      if (!life.alive()) return;
      // Emptied only after a success, so a failed save keeps the typed password for another try,
      // and a later save sends an empty one, which leaves the stored password alone.
      setPassword('');
      // The leading ✓ is what `isSuccessStatus` looks for; without it the line would be drawn in
      // the error colour.
      setStatus('✓ salvato');
    } catch (error) {
      if (life.alive()) setStatus(`errore: ${failureText(error)}`);
    } finally {
      end();
    }
  };

  const _test = async () => {
    const to = recipient.trim();
    // The blank check comes first, so an empty recipient neither takes the lock nor clears the
    // status shown.
    if (to === '' || !begin()) return;
    try {
      // Only the recipient is sent: edits in the form that haven't been saved are not part of this
      // request.
      await serverApi.smtpTest(to);
      if (life.alive()) setStatus('✓ mail di test inviata');
    } catch (error) {
      if (life.alive()) setStatus(`test errore: ${failureText(error)}`);
    } finally {
      end();
    }
  };

  // One element for both states of the menu: drawn alone while it is closed, used as its anchor
  // while it is open. `pointerEvents="none"` keeps touches from the text input, so the Pressable
  // around it receives them.
  const encryptionField = (
    <Pressable onPress={() => setMenuOpen(true)} accessibilityRole="button" testID="_SmtpTab.encryption">
      <View pointerEvents="none">
        <Field
          label="Crittografia"
          value={encryptionLabel(fields.encryption)}
          editable={false}
          right={<TextInput.Icon icon={MenuDownIcon} />}
        />
      </View>
    </Pressable>
  );

  // With "handled", a tap on a button works while the keyboard is open instead of only closing it.
  return (
    <ScrollView style={styles.tab} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="_SmtpTab">
      <Text style={styles.hint}>Gmail: attiva 2FA → genera una app password → usa quella qui.</Text>
      <Field
        label="SMTP host"
        value={fields.host}
        onChangeText={edit('host')}
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field
        label="Port (587=TLS, 465=SSL)"
        value={fields.port}
        onChangeText={edit('port')}
        keyboardType="numeric"
      />
      {/* Paper's menu, mounted closed, hands the focus to its anchor when it first settles, and the
          browser then scrolls the tab pages to this form: so the menu exists only while it is open. */}
      {menuOpen ? (
        <Menu
          visible
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          contentStyle={styles.menu}
          anchor={encryptionField}
        >
          {ENCRYPTION_CHOICES.map((choice) => (
            <Menu.Item
              key={choice.value}
              title={choice.label}
              titleStyle={choice.value === fields.encryption ? styles.chosen : styles.choice}
              onPress={() => chooseEncryption(choice.value)}
            />
          ))}
        </Menu>
      ) : (
        encryptionField
      )}
      <Field
        label="Username (email Gmail)"
        value={fields.username}
        onChangeText={edit('username')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field
        label="Password (lascia vuoto per non cambiare)"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        testID="_SmtpTab.password"
      />
      <Field
        label="From email"
        value={fields.fromEmail}
        onChangeText={edit('fromEmail')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Field
        label="From nome visualizzato"
        value={fields.fromName}
        onChangeText={edit('fromName')}
      />
      <Button
        mode="contained"
        {...filledButtonStyle}
        style={[filledButtonStyle.style, styles.button]}
        disabled={busy}
        onPress={() => void _save()}
        testID="_SmtpTab.save"
      >
        SALVA
      </Button>
      <Divider style={styles.divider} />
      <Text style={styles.caption}>Test invio</Text>
      <Field
        label="Email destinatario test"
        value={recipient}
        onChangeText={setRecipient}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <Button
        mode="outlined"
        icon={SendIcon}
        textColor={color('peach')}
        style={[styles.button, styles.outlined]}
        contentStyle={styles.outlinedContent}
        disabled={busy}
        onPress={() => void _test()}
        testID="_SmtpTab.test"
      >
        INVIA TEST
      </Button>
      {status !== null && (
        <Text style={[styles.status, { color: color(isSuccessStatus(status) ? 'successGreen' : 'errorPink') }]} testID="_SmtpTab.status">
          {status}
        </Text>
      )}
    </ScrollView>
  );
}

// The hub's own tab: React wants components named in capitals, the hub knows it by this name.
export { SmtpTab as _SmtpTab };

/** A form field, named for screen readers by its label. */
function Field({ label, ...props }: Omit<ComponentProps<typeof TextInput>, 'label'> & { label: string }) {
  // The caller's props are spread last, so they win over the theme's; a `style` passed in would
  // replace the one built here.
  return (
    <TextInput {...textInputTheme} style={[textInputTheme.style, styles.field]} label={label} accessibilityLabel={label} {...props} />
  );
}

function MenuDownIcon({ size, color: tint }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-drop-down" size={size} color={tint} />;
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  column: { padding: 16, paddingBottom: 32 },
  hint: { ...textStyles.bodyMedium, ...font(400, true), color: color('mutedBeige'), marginBottom: 12 },
  field: { marginBottom: 10 },
  menu: { backgroundColor: color('dialogBrown') },
  choice: { ...textStyles.bodyLarge },
  chosen: { ...textStyles.bodyLarge, color: color('accentOrange') },
  button: { marginTop: 6 },
  outlined: { borderColor: color('outlineGrey'), borderRadius: 4 },
  outlinedContent: { paddingVertical: 10 },
  divider: { marginVertical: 20, backgroundColor: color('dividerBrown') },
  caption: { ...textStyles.titleSmall, marginBottom: 10 },
  status: { ...textStyles.bodyMedium, textAlign: 'center', marginTop: 16 },
});
