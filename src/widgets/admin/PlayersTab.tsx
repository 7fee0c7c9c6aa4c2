import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, TextInput } from 'react-native-paper';

import { ApiException } from '../../api/apiClient';
import { serverApi, type AdminPlayer } from '../../api/serverApi';
import { useScreenLife } from '../../hooks/screenLife';
import { color, palette, withOpacity } from '../../theme/colors';
import { font, textInputTheme, textStyles } from '../../theme/frontierTheme';
import { useSnack } from '../SnackHost';
import { VipBadge } from '../VipBadge';
import { isVip } from '../vip';
import { bulletsChange, bulletsPrompt, digitsOnly, FULL_CHANGE, type BulletsAsk, type BulletsChange } from './bulletsDialog';

export const SEARCH_DEBOUNCE_MS = 350;
export const BULLETS_SNACK_MS = 2000;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function icon(name: IconName) {
  function Icon({ size, color: tint }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={tint} />;
  }
  return Icon;
}

const searchIcon = icon('search');
const fullIcon = icon('battery-full');
const addIcon = icon('add');
const editIcon = icon('edit');

interface Asking {
  ask: BulletsAsk;
  player: AdminPlayer;
  title: string;
  autoFocus: boolean;
  text: string;
}

/** The players, searched by name or e-mail, each with the three ways to change their bullets. */
function PlayersTab() {
  const life = useScreenLife();
  const snack = useSnack();
  const [search, setSearch] = useState('');
  const [players, setPlayers] = useState<AdminPlayer[]>([]);
  const [loading, setLoading] = useState(true);
  // The last prompt stays while its dialog fades out; `open` says whether it is shown.
  const [asking, setAsking] = useState<Asking | null>(null);
  const [open, setOpen] = useState(false);
  const searchText = useRef('');
  const cancelSearch = useRef<(() => void) | null>(null);
  const newestLoad = useRef(0);

  const fetchList = useCallback(() => {
    // Loads overlap (typing, pull-to-refresh, a bullets change): only the newest one may fill the
    // list, so a slow answer for an older search cannot replace the one for the current text.
    const ticket = ++newestLoad.current;
    return serverApi
      .adminListPlayers(searchText.current)
      .then(
        (list) => {
          if (life.alive() && ticket === newestLoad.current) setPlayers(list);
        },
        () => {
          // The previous list stays.
        },
      )
      .then(() => {
        if (life.alive()) setLoading(false);
      });
  }, [life]);

  const _load = () => {
    setLoading(true);
    void fetchList();
  };

  // The loading flag starts set, so the first load only fetches.
  useEffect(() => {
    void fetchList();
  }, [fetchList]);

  const onSearch = (text: string) => {
    setSearch(text);
    searchText.current = text;
    cancelSearch.current?.();
    cancelSearch.current = life.timeout(() => {
      cancelSearch.current = null;
      _load();
    }, SEARCH_DEBOUNCE_MS);
  };

  const _setBullets = async (userId: number, change: BulletsChange) => {
    try {
      const magazine = await serverApi.adminSetBullets(userId, change.mode, change.amount);
      if (!life.alive()) return;
      snack.show(`✓ Proiettili: ${magazine.bullets}/${magazine.maxBullets}`, { durationMs: BULLETS_SNACK_MS });
      _load();
    } catch (error) {
      if (!life.alive()) return;
      snack.show(`Errore: ${error instanceof ApiException ? error.message : String(error)}`);
    }
  };

  const ask = (kind: BulletsAsk, player: AdminPlayer) => {
    const prompt = bulletsPrompt(kind, player);
    setAsking({ ask: kind, player, title: prompt.title, autoFocus: prompt.autoFocus, text: prompt.initialText });
    setOpen(true);
  };
  const _askAdd = (player: AdminPlayer) => ask('add', player);
  const _askSet = (player: AdminPlayer) => ask('set', player);

  const onOk = () => {
    if (!open || !asking) return;
    setOpen(false);
    const change = bulletsChange(asking.ask, asking.text);
    if (change) void _setBullets(asking.player.id, change);
  };

  return (
    <View style={styles.tab} testID="_PlayersTab">
      <TextInput
        {...textInputTheme}
        style={[textInputTheme.style, styles.search]}
        label="Cerca (nome cowboy o email)"
        value={search}
        onChangeText={onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        left={<TextInput.Icon icon={searchIcon} />}
        testID="_PlayersTab.search"
      />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator color={color('accentOrange')} testID="_PlayersTab.spinner" />
        </View>
      ) : (
        <FlatList
          style={styles.list}
          data={players}
          keyExtractor={(p, i) => `${p.id}:${i}`}
          refreshing={false}
          onRefresh={_load}
          renderItem={({ item }) => (
            <PlayerRow
              player={item}
              onFull={() => void _setBullets(item.id, FULL_CHANGE)}
              onAdd={() => _askAdd(item)}
              onSet={() => _askSet(item)}
            />
          )}
        />
      )}
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.dialog}>
          <Dialog.Title style={styles.dialogTitle}>{asking?.title}</Dialog.Title>
          <Dialog.Content>
            <TextInput
              {...textInputTheme}
              value={asking?.text ?? ''}
              onChangeText={(text) => setAsking((a) => a && { ...a, text: digitsOnly(text) })}
              keyboardType="number-pad"
              autoFocus={asking?.autoFocus ?? false}
              testID="_PlayersTab.amount"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={color('mutedBeige')} onPress={() => setOpen(false)}>
              ANNULLA
            </Button>
            <Button textColor={color('accentOrange')} onPress={onOk}>
              OK
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

// The hub's own tab: React wants components named in capitals, the hub knows it by this name.
export { PlayersTab as _PlayersTab };

interface RowProps {
  player: AdminPlayer;
  onFull: () => void;
  onAdd: () => void;
  onSet: () => void;
}

function PlayerRow({ player, onFull, onAdd, onSet }: RowProps) {
  return (
    <View style={styles.row} testID={`_PlayersTab.row.${player.id}`}>
      <View style={styles.firstLine}>
        <View style={styles.nameBox}>
          <Text style={styles.name} numberOfLines={1}>
            {player.cowboyName ?? ''}
            {player.isAdmin ? ' 👑' : ''}
          </Text>
          {isVip(player.wins) && <VipBadge size={10} style={styles.vip} />}
        </View>
        <Text style={styles.bullets}>{`${player.bullets}/${player.maxBullets} 🔫`}</Text>
      </View>
      <Text style={styles.email} numberOfLines={1}>
        {player.email ?? ''}
      </Text>
      <Text style={styles.record}>{`V ${player.wins} · S ${player.losses}`}</Text>
      <View style={styles.actions}>
        <Button
          mode="contained"
          icon={fullIcon}
          buttonColor={color('accentOrange')}
          textColor={color('deepBrown')}
          style={styles.action}
          labelStyle={styles.actionLabel}
          compact
          onPress={onFull}
        >
          PIENO
        </Button>
        <Button
          mode="outlined"
          icon={addIcon}
          textColor={color('peach')}
          style={[styles.action, styles.outlined]}
          labelStyle={styles.actionLabel}
          compact
          onPress={onAdd}
        >
          + N
        </Button>
        <Button
          mode="outlined"
          icon={editIcon}
          textColor={color('peach')}
          style={[styles.action, styles.outlined]}
          labelStyle={styles.actionLabel}
          compact
          onPress={onSet}
        >
          SET
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  search: { margin: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: {
    marginHorizontal: 12,
    marginBottom: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: withOpacity(palette.cardBrown, 0.9),
    borderWidth: 1,
    borderColor: color('dividerBrown'),
  },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  nameBox: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  name: { ...textStyles.titleMedium, ...font(700), flexShrink: 1 },
  vip: { marginLeft: 6 },
  bullets: { ...textStyles.titleMedium, ...font(800), color: color('accentOrange'), marginLeft: 8 },
  email: { ...textStyles.bodySmall, marginTop: 2 },
  record: { ...textStyles.bodySmall, color: color('parchment'), marginTop: 2 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 10 },
  action: { flex: 1, borderRadius: 4 },
  outlined: { borderColor: color('outlineGrey') },
  actionLabel: { ...font(800), fontSize: 13, letterSpacing: 1 },
  dialog: { backgroundColor: color('dialogBrown') },
  dialogTitle: { ...textStyles.titleLarge },
});
