import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal } from 'react-native-paper';

import { ApiException } from '../../api/apiClient';
import { MalformedAnswer } from '../../api/jsonRead';
import { serverApi, type RechargeCode } from '../../api/serverApi';
import { useScreenLife } from '../../hooks/screenLife';
import { color, palette, withOpacity } from '../../theme/colors';
import { monospace } from '../../theme/fonts';
import { filledButtonStyle, font, textStyles } from '../../theme/frontierTheme';
import { useSnack } from '../SnackHost';
import { isRedeemed, usageLine } from './codeRows';

function PlusIcon({ size, color: tint }: { size: number; color: string }) {
  return <MaterialIcons name="add" size={size} color={tint} />;
}

/** The recharge codes that exist, and a button that makes one more and shows it. */
function CodesTab() {
  const life = useScreenLife();
  const snack = useSnack();
  const [codes, setCodes] = useState<RechargeCode[]>([]);
  const [loading, setLoading] = useState(true);
  const [generated, setGenerated] = useState<string | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const creating = useRef(false);

  const _load = useCallback(
    () =>
      serverApi.adminListCodes().then(
        (list) => {
          if (!life.alive()) return;
          setCodes(list);
          setLoading(false);
        },
        () => {
          // The previous list stays.
          if (life.alive()) setLoading(false);
        },
      ),
    [life],
  );

  useEffect(() => {
    void _load();
  }, [_load]);

  const _create = async () => {
    // A second press before the first answer would make a code that no dialog ever shows.
    if (creating.current) return;
    creating.current = true;
    try {
      const code = await serverApi.adminCreateCode();
      if (!life.alive()) return;
      setGenerated(code);
      setDialogOpen(true);
    } catch (error) {
      if (!life.alive()) return;
      // An answer without a code shows nothing.
      if (error instanceof ApiException) snack.show(error.message);
      else if (!(error instanceof MalformedAnswer)) snack.show(`Errore: ${String(error)}`);
    } finally {
      creating.current = false;
    }
  };

  const closeDialog = () => {
    if (!dialogOpen) return;
    setDialogOpen(false);
    void _load();
  };

  return (
    <View style={styles.tab} testID="_CodesTab">
      <Button
        mode="contained"
        icon={PlusIcon}
        {...filledButtonStyle}
        style={[filledButtonStyle.style, styles.generate]}
        labelStyle={[filledButtonStyle.labelStyle, styles.generateLabel]}
        onPress={() => void _create()}
      >
        GENERA NUOVO CODICE
      </Button>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={color('accentOrange')} testID="_CodesTab.spinner" />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={codes}
          keyExtractor={(c, i) => `${c.code ?? ''}:${i}`}
          renderItem={({ item }) => <CodeRow code={item} />}
        />
      )}
      <Portal>
        <Dialog visible={dialogOpen} onDismiss={closeDialog} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>Codice generato</Dialog.Title>
          <Dialog.Content>
            <Text selectable style={styles.generatedCode} testID="_CodesTab.generated">
              {generated ?? ''}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={color('accentOrange')} onPress={closeDialog}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

// The hub's own tab: React wants components named in capitals, the hub knows it by this name.
export { CodesTab as _CodesTab };

function CodeRow({ code }: { code: RechargeCode }) {
  const redeemed = isRedeemed(code);
  return (
    <View style={styles.row} testID={`_CodesTab.row.${code.code ?? ''}`}>
      <View style={styles.rowText}>
        <Text selectable style={styles.code}>
          {code.code ?? ''}
        </Text>
        <Text style={redeemed ? styles.used : styles.unused}>{usageLine(code)}</Text>
      </View>
      {redeemed ? (
        <MaterialIcons name="check-circle" size={24} color={color('mutedBeige')} testID="_CodesTab.redeemedIcon" />
      ) : (
        <MaterialIcons name="confirmation-number" size={24} color={color('successGreen')} testID="_CodesTab.unusedIcon" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  generate: { margin: 12 },
  generateLabel: { fontSize: 16, letterSpacing: 2 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.cardBrown, 0.9),
    borderWidth: 1,
    borderColor: color('dividerBrown'),
  },
  rowText: { flex: 1 },
  code: { fontFamily: monospace, fontSize: 16, letterSpacing: 1.5, color: color('offWhite') },
  used: { ...textStyles.bodySmall, color: color('mutedBeige'), marginTop: 2 },
  unused: { ...textStyles.bodySmall, color: color('successGreen'), marginTop: 2 },
  dialog: { backgroundColor: color('dialogBrown') },
  dialogTitle: { ...textStyles.titleLarge, ...font(700) },
  generatedCode: {
    fontFamily: monospace,
    fontSize: 28,
    lineHeight: 36,
    letterSpacing: 4,
    color: color('peach'),
    textAlign: 'center',
  },
});
