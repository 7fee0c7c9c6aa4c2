import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { color } from '../theme/colors';
import { filledButtonStyle, textStyles } from '../theme/frontierTheme';

/** One received challenge as the dialog shows it. */
export interface ChallengeOffer {
  duelId: string;
  /** The challenger's cowboy name ("?" when unknown). */
  sender: string;
}

/** `card`: the watcher's own centred card; `alert`: the theme's standard alert dialog (push messages). */
export type ChallengeDialogLook = 'card' | 'alert';

export interface ChallengeDialogRequest {
  offer: ChallengeOffer;
  look: ChallengeDialogLook;
  /** Each runs after the dialog has closed. */
  onAccept: () => void;
  onDecline: () => void;
  /** Closed by the system back gesture, without an answer. */
  onDismiss: () => void;
}

interface OpenDialog extends ChallengeDialogRequest {
  key: number;
}

interface Board {
  dialogs: readonly OpenDialog[];
  hosts: readonly object[];
}

// Challenge dialogs outlive the screen that opened them (a watcher whose screen was replaced, a
// push message that belongs to no screen), so they are kept here, process-wide, and drawn by one
// host: the root's when it has one, else the first watcher's.
let board: Board = { dialogs: [], hosts: [] };
let counter = 0;
const listeners = new Set<() => void>();

function update(next: Board): void {
  board = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function closeDialog(key: number): boolean {
  if (!board.dialogs.some((d) => d.key === key)) return false;
  update({ ...board, dialogs: board.dialogs.filter((d) => d.key !== key) });
  return true;
}

export const challengeDialogs = {
  /** Shows a dialog above every screen; tapping outside it does not close it. */
  open(request: ChallengeDialogRequest): void {
    counter += 1;
    update({ ...board, dialogs: [...board.dialogs, { ...request, key: counter }] });
  },

  /** How many dialogs are on screen. */
  get count(): number {
    return board.dialogs.length;
  },

  /** Drops every dialog without running its actions; only tests start a fresh process. */
  clear(): void {
    update({ ...board, dialogs: [] });
  },
};

function attachHost(host: object, root: boolean): () => void {
  update({ ...board, hosts: root ? [host, ...board.hosts] : [...board.hosts, host] });
  return () => update({ ...board, hosts: board.hosts.filter((h) => h !== host) });
}

/**
 * Draws the open challenge dialogs through the toolkit's portal, above every screen. The root
 * mounts one with `root`; each watcher mounts one too, which draws only while no other host
 * came before it.
 */
export function ChallengeDialogHost({ root = false }: { root?: boolean }) {
  const [me] = useState(() => ({}));
  useEffect(() => attachHost(me, root), [me, root]);
  const current = useSyncExternalStore(subscribe, () => board);
  if (current.hosts[0] !== me || current.dialogs.length === 0) return null;
  return (
    <Portal>
      {current.dialogs.map((d) => (
        <ChallengeDialog
          key={d.key}
          offer={d.offer}
          look={d.look}
          onAccept={() => closeDialog(d.key) && d.onAccept()}
          onDecline={() => closeDialog(d.key) && d.onDecline()}
          onDismiss={() => closeDialog(d.key) && d.onDismiss()}
        />
      ))}
    </Portal>
  );
}

interface DialogProps {
  offer: ChallengeOffer;
  look: ChallengeDialogLook;
  onAccept: () => void;
  onDecline: () => void;
  onDismiss: () => void;
}

/** "SFIDA RICEVUTA": who challenges, which duel, RIFIUTA and ACCETTA. */
export function ChallengeDialog({ offer, look, onAccept, onDecline, onDismiss }: DialogProps) {
  const line = `${offer.sender} ti sfida a duello!`;
  const duel = `Duello #${offer.duelId}`;
  if (look === 'alert') {
    return (
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onDismiss} testID="ChallengeDialog">
        <Dialog.Title>SFIDA RICEVUTA</Dialog.Title>
        <Dialog.Content>
          <Text style={textStyles.bodyMedium}>{`${line}\n\n${duel}`}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDecline}>RIFIUTA</Button>
          <Button mode="contained" onPress={onAccept}>
            ACCETTA
          </Button>
        </Dialog.Actions>
      </Dialog>
    );
  }
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onDismiss}
      style={styles.card}
      testID="ChallengeDialog"
    >
      <Dialog.Content style={styles.content}>
        <Text style={styles.title}>SFIDA RICEVUTA</Text>
        <MaterialIcons name="gps-fixed" size={48} color={color('accentOrange')} style={styles.icon} />
        <Text style={styles.line}>{line}</Text>
        <Text style={styles.duel}>{duel}</Text>
        <View style={styles.buttons}>
          <Button mode="text" textColor={color('errorPink')} onPress={onDecline} style={styles.button}>
            RIFIUTA
          </Button>
          <Button
            mode="contained"
            buttonColor={filledButtonStyle.buttonColor}
            textColor={filledButtonStyle.textColor}
            onPress={onAccept}
            style={styles.button}
          >
            ACCETTA
          </Button>
        </View>
      </Dialog.Content>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: color('dialogBrown') },
  content: { alignItems: 'center', paddingTop: 24 },
  title: { ...textStyles.titleLarge, letterSpacing: 2, color: color('accentOrange'), textAlign: 'center' },
  icon: { marginVertical: 16 },
  line: { ...textStyles.titleMedium, textAlign: 'center' },
  duel: { ...textStyles.bodySmall, fontSize: 11, color: color('mutedBeige'), textAlign: 'center', marginTop: 6 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: 24, gap: 12 },
  button: { flex: 1 },
});
