import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type KeyboardTypeOptions, type TextStyle } from 'react-native';
import { ActivityIndicator, Appbar, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenLife } from '../hooks/screenLife';
import { pop } from '../navigation/nav';
import { color, palette, withOpacity } from '../theme/colors';
import { appBarStyle, filledButtonStyle, textInputTheme, textStyles } from '../theme/frontierTheme';
import { failureText } from './failureText';
import { WoodBackground } from './WoodBackground';

export interface AccountRequest {
  /** A local check of what was typed: its message, shown instead of sending, or null to go on. */
  check?: () => string | null;
  send: () => Promise<unknown>;
  /** What follows a successful answer while the screen is still shown. */
  done: () => void;
}

/**
 * The submit machinery of the account screens: one request at a time, the previous error cleared
 * when it starts, the failure shown as text, and nothing touched once the screen has gone.
 */
export function useAccountSubmit() {
  const life = useScreenLife();
  const [busy, setBusy] = useState(false);
  // The state flag reaches the button a render later; the ref stops a second tap before that.
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async ({ check, send, done }: AccountRequest) => {
    if (busyNow.current) return;
    const refused = check?.() ?? null;
    if (refused !== null) {
      setError(refused);
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      await send();
      if (life.alive()) done();
    } catch (e) {
      if (life.alive()) setError(failureText(e));
    } finally {
      busyNow.current = false;
      if (life.alive()) setBusy(false);
    }
  };

  return { busy, error, submit };
}

/** Login and registration: the wood, and a scrolling column at least as tall as the screen. */
export function AccountPage({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <WoodBackground>
      <SafeAreaView style={styles.flex} testID={testID}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          {children}
          <View style={styles.flex} />
          <Text style={styles.footer}>Powered by Ferrowind Srl</Text>
        </ScrollView>
      </SafeAreaView>
    </WoodBackground>
  );
}

/** Password recovery: a title bar with the way back over the wood. */
export function TitledAccountPage({ testID, title, children }: { testID: string; title: string; children: ReactNode }) {
  return (
    <View style={styles.flex} testID={testID}>
      <Appbar.Header mode={appBarStyle.mode} style={appBarStyle.header}>
        <Appbar.BackAction color={appBarStyle.iconColor} onPress={pop} />
        <Appbar.Content
          title={
            // Long titles shrink to fit beside the back button rather than lose their end.
            <Text style={appBarStyle.title} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7}>
              {title}
            </Text>
          }
        />
      </Appbar.Header>
      <WoodBackground>
        <SafeAreaView style={styles.flex} edges={['left', 'right', 'bottom']}>
          <ScrollView contentContainerStyle={styles.titledPage} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </SafeAreaView>
      </WoodBackground>
    </View>
  );
}

export function FieldLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

interface FieldProps {
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** A floating label inside the field; the account screens without one put a `FieldLabel` above. */
  label?: string;
  contentStyle?: TextStyle;
  textColor?: string;
}

export function EmailField(props: FieldProps) {
  return <Field {...props} keyboardType="email-address" autoComplete="email" />;
}

export function Field({
  value,
  onChangeText,
  testID,
  label,
  contentStyle,
  textColor,
  keyboardType,
  autoComplete,
  autoCapitalize = 'none',
  maxLength,
}: FieldProps & {
  keyboardType?: KeyboardTypeOptions;
  autoComplete?: 'email' | 'name' | 'off';
  autoCapitalize?: 'none' | 'characters' | 'words';
  maxLength?: number;
}) {
  return (
    <TextInput
      {...textInputTheme}
      textColor={textColor ?? textInputTheme.textColor}
      contentStyle={contentStyle}
      label={label}
      value={value}
      onChangeText={onChangeText}
      keyboardType={keyboardType}
      autoComplete={autoComplete}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      maxLength={maxLength}
      testID={testID}
    />
  );
}

/**
 * A password field with the eye button at its end: an open eye while the text is hidden, a
 * crossed-out one while it shows. Never corrected or completed, so what is typed is what is sent.
 */
export function PasswordField({
  obscured,
  onToggleObscured,
  ...props
}: FieldProps & { obscured: boolean; onToggleObscured: () => void }) {
  return (
    <TextInput
      {...textInputTheme}
      textColor={props.textColor ?? textInputTheme.textColor}
      contentStyle={props.contentStyle}
      label={props.label}
      value={props.value}
      onChangeText={props.onChangeText}
      secureTextEntry={obscured}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      autoComplete="password"
      testID={props.testID}
      right={
        <TextInput.Icon
          testID={`${props.testID}.eye`}
          accessibilityLabel={obscured ? 'Mostra password' : 'Nascondi password'}
          forceTextInputFocus={false}
          onPress={onToggleObscured}
          icon={({ size }) => (
            <MaterialIcons name={obscured ? 'visibility' : 'visibility-off'} size={size} color={color('mutedBeige')} />
          )}
        />
      }
    />
  );
}

/** The login and registration error: pale pink on dark red. */
export function ErrorBox({ text }: { text: string }) {
  return (
    <View style={styles.errorBox}>
      <Text style={styles.errorBoxText}>{text}</Text>
    </View>
  );
}

/** The password-recovery error: a centred line in error pink. */
export function ErrorLine({ text }: { text: string }) {
  return <Text style={styles.errorLine}>{text}</Text>;
}

/** The full-width filled button; while busy it is disabled and shows a small white ring. */
export function SubmitButton({
  label,
  busy = false,
  ringSize = 20,
  onPress,
  testID,
}: {
  label: string;
  busy?: boolean;
  ringSize?: number;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.submit, busy && styles.submitDisabled]}
    >
      {busy ? (
        <ActivityIndicator testID="AccountForm.busy" size={ringSize} color={color('white')} />
      ) : (
        <Text style={styles.submitLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A text button in parchment; the recovery link at the right edge is underlined. */
export function AccountLink({ label, onPress, underline = false }: { label: string; onPress: () => void; underline?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.link, underline ? styles.linkEnd : styles.linkCentre]}
    >
      <Text style={[styles.linkText, underline && styles.underline]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24, gap: 8 },
  titledPage: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 24, gap: 16 },
  footer: { ...textStyles.labelSmall, color: color('mutedBeige'), textAlign: 'center', marginTop: 16 },
  label: { ...textStyles.labelSmall, color: color('mutedBeige'), marginTop: 8 },
  errorBox: { backgroundColor: withOpacity(palette.darkRed, 0.4), borderRadius: 4, padding: 12, marginTop: 8 },
  errorBoxText: { ...textStyles.bodyMedium, color: color('palePink'), textAlign: 'center' },
  errorLine: { ...textStyles.bodyMedium, color: color('errorPink'), textAlign: 'center' },
  submit: {
    ...filledButtonStyle.style,
    ...filledButtonStyle.contentStyle,
    backgroundColor: filledButtonStyle.buttonColor,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 52,
    marginTop: 8,
  },
  submitDisabled: { backgroundColor: withOpacity(palette.offWhite, 0.12) },
  submitLabel: { ...filledButtonStyle.labelStyle, color: filledButtonStyle.textColor, textAlign: 'center' },
  link: { paddingVertical: 8 },
  linkEnd: { alignSelf: 'flex-end' },
  linkCentre: { alignSelf: 'center' },
  linkText: { ...textStyles.labelMedium, color: color('parchment') },
  underline: { textDecorationLine: 'underline' },
});
