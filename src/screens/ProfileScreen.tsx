/*
 * Shows the signed-in user's record and lets them change portrait, alert radius, bullets and
 * account. What is drawn comes from the shared app state, which the page watches; its handlers
 * call that state or the server API, and the results come back through the record and not through
 * local copies. Local state holds only what belongs to the page: the typed code, its message, the
 * open sheet or dialog and the upload cover. Handlers that wait for an answer ask the screen's
 * life before they show something or navigate, because the user may have left in the meantime.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, Dialog, Portal, TextInput, Tooltip } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { serverApi } from '../api/serverApi';
import { useScreenLife } from '../hooks/screenLife';
import { push, reset } from '../navigation/nav';
import { imagePicker } from '../platform/imagePicker';
import type { PictureSource } from '../platform/imagePicker/types';
import { useAppState } from '../state/AppStateContext';
import { argb, color, palette, withOpacity } from '../theme/colors';
import { font, monospace } from '../theme/fonts';
import { textInputTheme, textStyles } from '../theme/frontierTheme';
import { BountyPoster } from '../widgets/BountyPoster';
import { ColtCylinder } from '../widgets/ColtCylinder';
import { failureText } from '../widgets/failureText';
import { QVBottomNav } from '../widgets/QVBottomNav';
import { useSnack } from '../widgets/SnackHost';
import { TitleBar } from '../widgets/TitleBar';
import { WoodBackground } from '../widgets/WoodBackground';
import type { ScreenProps } from './types';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Choices of the nearby-cowboy alert, in metres. */
export const RADIUS_CHOICES = [100, 250, 500, 1000, 2500, 5000] as const;

/** Metres below a kilometre, else kilometres with a fraction only where there is one: 2.5km. */
export function radiusLabel(metres: number): string {
  // 500 gives "500m". 1000 / 1000 prints as plain 1, giving "1km", and 2500 gives "2.5km"; no
  // rounding is needed for the choices above.
  return metres < 1000 ? `${metres}m` : `${metres / 1000}km`;
}

/**
 * The leading sign is more than decoration: the message is drawn green if it starts with ✓ and
 * pink otherwise, so it has to stay at the front.
 */
const REDEEMED = '✓ Caricatore ricaricato!';
/**
 * Label colour on the pink confirm button of the deletion dialog.
 */
const onErrorPink = argb(0xff690005);

/**
 * Paper accepts a function as an icon and calls it with the size and colour the button has settled
 * on, so the icon follows the button's tint without repeating it.
 */
function icon(name: IconName) {
  return function ButtonIcon({ size, color: tint }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={tint} />;
  };
}

/** The signed-in user's own page: magazine, wanted poster, portrait, alert radius, codes, account. */
export function ProfileScreen(_props: ScreenProps) {
  // Watching is what makes the page redraw: a refresh or a redeemed code changes the app state and
  // returns nothing that is used here.
  const state = useAppState({ watch: true });
  const life = useScreenLife();
  const snack = useSnack();
  const [code, setCode] = useState('');
  const [uploading, setUploading] = useState(false);
  // Stands beside `uploading` because state changes only with the next render, while a ref changes
  // at once. Handlers read the ref, drawing reads the state.
  const uploadingNow = useRef(false);
  const [redeemMessage, setRedeemMessage] = useState<string | null>(null);
  const [choosingSource, setChoosingSource] = useState(false);
  // Null means the dialog is closed. Otherwise it holds the name as it was when the button was
  // pressed, so a refresh arriving while the dialog is open does not change what has to be typed.
  const [deleteAsked, setDeleteAsked] = useState<string | null>(null);
  // Only handlers read this, never the drawing, so a ref is enough.
  const deleting = useRef(false);

  // Asks for a fresh record once on opening. If that fails and there was no user yet, the ring
  // simply stays.
  useEffect(() => {
    state.refreshMe().catch(() => {
      // The values already shown stay.
    });
  }, [state]);

  const user = state.user;

  // Reached from the poster's portrait as well as from the button. The button is disabled during
  // an upload, but the portrait's callback is not, so the check is made here for both.
  const _pickAvatar = () => {
    if (uploadingNow.current) return;
    setChoosingSource(true);
  };

  // Runs from picking through upload to refresh. Failures of all three steps end in the one catch
  // below, which is why the caller can drop the promise.
  const uploadFrom = async (source: PictureSource) => {
    try {
      const picture = await imagePicker.pick(source);
      // The picker can stay open for long. A null picture means the user cancelled, and if the
      // page was left meanwhile nothing is sent.
      if (picture === null || !life.alive() || uploadingNow.current) return;
      uploadingNow.current = true;
      setUploading(true);
      const url = await serverApi.uploadAvatar(picture);
      // The returned address is not drawn directly; it only tells that there is something new to
      // fetch. The poster and the button label change when the refreshed record brings the avatar.
      if (url !== null && life.alive()) await state.refreshMe();
    } catch (e) {
      // After the user has left, the failure is dropped and does not pop up over another page.
      if (life.alive()) snack.show(failureText(e));
    } finally {
      if (uploadingNow.current) {
        uploadingNow.current = false;
        if (life.alive()) setUploading(false);
      }
    }
  };

  // The sheet closes first whatever was chosen. Null comes from a tap outside or the system's back
  // action and ends the matter there.
  const onSourceChosen = (source: PictureSource | null) => {
    setChoosingSource(false);
    if (source !== null) void uploadFrom(source);
  };

  const _redeem = async () => {
    // "  ab12 " becomes "AB12"; spaces alone become an empty text and stop on the next line,
    // before an earlier message is cleared.
    const typed = code.trim().toUpperCase();
    if (typed === '') return;
    // Takes the previous result away, so that it is not mistaken for the answer to the code now
    // being sent.
    setRedeemMessage(null);
    try {
      await state.redeemCode(typed);
      // Emptied only once the server has accepted. A refusal jumps past this line, so the user can
      // correct what was typed.
      setCode('');
      if (life.alive()) setRedeemMessage(REDEEMED);
    } catch (e) {
      // The ✗ in front is what makes the message come out pink.
      if (life.alive()) setRedeemMessage(`✗ ${failureText(e)}`);
    }
  };

  const logout = async () => {
    // Asked before the wait below, so a second press while the server is still answering already
    // meets the guard.
    if (!life.once('logout')) return;
    await state.logout();
    // `reset` replaces the whole stack, so going back cannot lead to the profile of a user who has
    // logged out. It is skipped if the user has already moved elsewhere.
    if (life.alive()) reset('/login');
  };

  // Gets true only when the typed name matched. A mismatch arrives as false, just like a cancel,
  // so both close the dialog silently and send nothing.
  const onDeleteClosed = async (confirmed: boolean) => {
    const name = deleteAsked;
    // Closes the dialog before the request starts; `name` above keeps what has to be sent.
    setDeleteAsked(null);
    if (!confirmed || name === null || !life.alive() || deleting.current) return;
    deleting.current = true;
    try {
      // Has to come before the logout below, because the request needs the session that the logout
      // ends. The name goes along as the confirmation.
      await serverApi.deleteAccount(name);
    } catch (e) {
      // Released only on failure, so the user can try again. After a success it stays set, there
      // being no account left to delete.
      deleting.current = false;
      if (life.alive()) snack.show(failureText(e));
      return;
    }
    // The account is gone: its session ends even if the screen was left meanwhile.
    await state.logout();
    // A user who has gone to another page is left there: no jump to login and no message.
    if (!life.alive()) return;
    reset('/login');
    // Shown after the reset, so the text appears over the login page.
    snack.show('Account eliminato.', { durationMs: 4000 });
  };

  // The bottom bar, the sheet and the dialog sit outside the null check on `user`, so the user can
  // still navigate while the ring is shown. In the list, `keyboardShouldPersistTaps` lets a press
  // on "USA" count at once while the keyboard is open, instead of only closing it. The upload
  // cover shares a wrapper with the poster so that it covers the poster and nothing else. An
  // avatar address that is null or empty counts as no photo when the button label is chosen.
  return (
    <View style={styles.flex} testID="ProfileScreen">
      <TitleBar title="PROFILO">
        {user?.isAdmin && (
          <Tooltip title="Admin">
            <Appbar.Action
              testID="ProfileScreen.admin"
              accessibilityLabel="Admin"
              icon={icon('admin-panel-settings')}
              color={color('accentOrange')}
              onPress={() => push('/admin')}
            />
          </Tooltip>
        )}
      </TitleBar>
      <WoodBackground>
        <SafeAreaView style={styles.flex} edges={['left', 'right']}>
          {user === null ? (
            <View style={styles.loading}>
              <ActivityIndicator testID="ProfileScreen.loading" color={color('accentOrange')} />
            </View>
          ) : (
            <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
              <View style={[styles.card, styles.magazine]}>
                <ColtCylinder bullets={user.bullets} magazine={user.maxBullets} size={90} />
                <View style={styles.magazineText}>
                  <Text style={styles.cardLabel}>CARICATORE</Text>
                  <Text testID="ProfileScreen.magazine" style={styles.count}>
                    {`${user.bullets}/${user.maxBullets}`}
                  </Text>
                  <Text style={styles.rounds}>COLPI</Text>
                </View>
              </View>

              <View>
                <BountyPoster
                  name={user.cowboyName}
                  pictureUrl={user.avatarUrl}
                  wins={state.wins}
                  losses={state.losses}
                  bestTimeMs={state.bestTimeMs}
                  onTapPortrait={_pickAvatar}
                />
                {uploading && (
                  <View testID="ProfileScreen.uploading" style={styles.uploadCover}>
                    <ActivityIndicator color={color('accentOrange')} />
                  </View>
                )}
              </View>

              <Button
                mode="contained"
                icon={icon('photo-camera')}
                buttonColor={color('accentOrange')}
                textColor={color('deepBrown')}
                labelStyle={styles.buttonLabel}
                disabled={uploading}
                onPress={_pickAvatar}
              >
                {user.avatarUrl ? 'CAMBIA FOTO' : 'CARICA FOTO PROFILO'}
              </Button>

              <ProximityRadiusTile />

              <View style={[styles.card, styles.recharge]}>
                <Text style={styles.cardLabel}>CODICE RICARICA</Text>
                <View style={styles.codeRow}>
                  <TextInput
                    {...textInputTheme}
                    dense
                    style={[textInputTheme.style, styles.codeInput]}
                    contentStyle={styles.code}
                    placeholder="XXXX-XXXX-XXXX"
                    autoCapitalize="characters"
                    autoCorrect={false}
                    value={code}
                    onChangeText={setCode}
                    testID="ProfileScreen.code"
                  />
                  <Button
                    mode="contained"
                    buttonColor={color('accentOrange')}
                    textColor={color('deepBrown')}
                    labelStyle={styles.buttonLabel}
                    onPress={_redeem}
                  >
                    USA
                  </Button>
                </View>
                {redeemMessage !== null && (
                  <Text
                    style={[
                      styles.redeemMessage,
                      { color: color(redeemMessage.startsWith('✓') ? 'successGreen' : 'errorPink') },
                    ]}
                  >
                    {redeemMessage}
                  </Text>
                )}
              </View>

              <Button
                mode="contained-tonal"
                icon={icon('logout')}
                buttonColor={color('inactiveGrey')}
                textColor={color('parchment')}
                labelStyle={styles.buttonLabel}
                onPress={logout}
              >
                LOGOUT
              </Button>

              <View style={styles.divider} />
              <Text style={styles.danger}>ZONA PERICOLOSA</Text>
              <Button
                mode="outlined"
                icon={icon('delete-forever')}
                textColor={color('errorPink')}
                style={styles.deleteButton}
                labelStyle={styles.buttonLabel}
                onPress={() => setDeleteAsked(user.cowboyName)}
              >
                ELIMINA ACCOUNT
              </Button>
              <Text style={styles.deleteNote}>Irreversibile. Elimina tutti i tuoi dati, stats, avatar, amici.</Text>
            </ScrollView>
          )}
        </SafeAreaView>
      </WoodBackground>
      <QVBottomNav current="/profile" />
      <SourceSheet visible={choosingSource} onChoose={onSourceChosen} />
      <Portal>
        {deleteAsked !== null && <DeleteDialog cowboyName={deleteAsked} onClose={onDeleteClosed} />}
      </Portal>
    </View>
  );
}

/** The alert radius: the chosen chip lights up at once, the server hears of it in the background. */
function ProximityRadiusTile() {
  // Keeps no copy of the choice. The chip lights because the state changes at once and this tile
  // watches it.
  const state = useAppState({ watch: true });
  return (
    <View style={[styles.card, styles.radius]}>
      <Text style={styles.cardLabel}>AVVISO COWBOY NEI PARAGGI</Text>
      <Text style={styles.radiusHint}>Ricevi notifica quando un cowboy entra entro…</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
        {RADIUS_CHOICES.map((metres) => {
          // An exact match, so a stored radius of 750 lights no chip at all.
          const chosen = state.proximityRadiusM === metres;
          return (
            <Chip
              key={metres}
              selected={chosen}
              showSelectedCheck={false}
              compact
              style={{ backgroundColor: color(chosen ? 'accentOrange' : 'inactiveGrey') }}
              textStyle={[styles.chipText, { color: color(chosen ? 'deepBrown' : 'mutedBeige') }]}
              onPress={() => void state.setProximityRadius(metres)}
            >
              {radiusLabel(metres)}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Camera or gallery; closing it any other way chooses nothing. */
function SourceSheet({ visible, onChoose }: { visible: boolean; onChoose: (source: PictureSource | null) => void }) {
  // The modal covers the whole screen, so the sheet has to clear the system's bottom area itself:
  // an inset of 34 gives a padding of 42.
  const insets = useSafeAreaInsets();
  // The backdrop takes all the height the sheet leaves free, which both pushes the sheet to the
  // bottom and makes everything above it a place to tap for closing.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={() => onChoose(null)}>
      <Pressable testID="ProfileScreen.sheetOutside" style={styles.sheetBackdrop} onPress={() => onChoose(null)} />
      <View style={[styles.sheet, { paddingBottom: 8 + insets.bottom }]}>
        <Pressable accessibilityRole="button" style={styles.sheetRow} onPress={() => onChoose('camera')}>
          <MaterialIcons name="photo-camera" size={24} color={color('peach')} />
          <Text style={styles.sheetText}>Scatta una foto</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={styles.sheetRow} onPress={() => onChoose('gallery')}>
          <MaterialIcons name="photo-library" size={24} color={color('mutedBeige')} />
          <Text style={styles.sheetText}>Scegli dalla galleria</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** Says yes only for the exact cowboy name, letter case included; a tap outside does not close it. */
function DeleteDialog({ cowboyName, onClose }: { cowboyName: string; onClose: (confirmed: boolean) => void }) {
  // Lives inside the dialog, which is mounted only while a deletion is being asked for, so each
  // opening starts with an empty field.
  const [typed, setTyped] = useState('');
  // Only the typed text is trimmed before comparing: for the name "Kid", " Kid " passes and "kid"
  // does not. Automatic capitals and corrections are switched off because they would alter a text
  // that must match letter for letter. The confirm button stays enabled and passes on the verdict,
  // so a wrong name closes the dialog too.
  return (
    <Dialog visible dismissable={false} onDismiss={() => onClose(false)} style={styles.dialog}>
      <Dialog.Title style={styles.dialogTitle}>Elimina account</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView keyboardShouldPersistTaps="handled">
          <Text style={styles.dialogText}>
            {'Azione irreversibile. Tutti i tuoi dati verranno cancellati: statistiche, avatar, amici, tornei.\n\nScrivi il tuo nome cowboy per confermare:'}
          </Text>
          <Text style={styles.dialogName}>{cowboyName}</Text>
          <TextInput
            {...textInputTheme}
            autoFocus
            placeholder="Nome cowboy"
            autoCapitalize="none"
            autoCorrect={false}
            value={typed}
            onChangeText={setTyped}
            testID="ProfileScreen.deleteName"
          />
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={() => onClose(false)}>ANNULLA</Button>
        <Button
          mode="contained"
          buttonColor={color('errorPink')}
          textColor={onErrorPink}
          onPress={() => onClose(typed.trim() === cowboyName)}
        >
          ELIMINA
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * `card` is the base and must come first where styles are combined: `recharge` then sets the left
 * border back to 0, and the other cards add their border colour. `uploadCover` is positioned
 * absolutely against the wrapper around the poster, so moving it out of there would change what it
 * covers.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 16 },
  card: { backgroundColor: color('cardBrown'), borderRadius: 4, borderLeftWidth: 4, padding: 16 },
  magazine: { borderLeftColor: color('peach'), flexDirection: 'row', alignItems: 'center', gap: 20 },
  magazineText: { flex: 1 },
  cardLabel: { ...textStyles.labelSmall, color: color('mutedBeige') },
  count: { ...textStyles.displaySmall, color: color('peach') },
  rounds: { ...textStyles.labelMedium, color: color('accentOrange') },
  uploadCover: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(palette.black, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...font(800), letterSpacing: 1.5 },
  radius: { borderLeftColor: color('parchment'), gap: 4 },
  radiusHint: { ...textStyles.labelSmall, ...font(600, true), color: color('parchment') },
  chips: { gap: 8, paddingTop: 8 },
  chipText: { ...font(700) },
  recharge: { borderLeftWidth: 0, gap: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  codeInput: { flex: 1 },
  code: { fontFamily: monospace },
  redeemMessage: { ...textStyles.bodyMedium },
  divider: { height: 1, backgroundColor: color('dividerBrown') },
  danger: { ...textStyles.labelSmall, color: color('errorPink') },
  deleteButton: { borderColor: color('errorPink'), borderWidth: 1.5 },
  deleteNote: { ...textStyles.labelSmall, ...font(600, true), color: color('mutedBeige'), textAlign: 'center' },
  sheetBackdrop: { flex: 1, backgroundColor: withOpacity(palette.black, 0.4) },
  sheet: { backgroundColor: color('cardBrown'), paddingTop: 8, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 16 },
  sheetText: { ...textStyles.bodyLarge, color: color('offWhite') },
  dialog: { backgroundColor: color('dialogBrown') },
  dialogTitle: { color: color('errorPink') },
  dialogArea: { paddingHorizontal: 24, borderColor: color('transparent') },
  dialogText: { ...textStyles.bodyMedium, color: color('offWhite') },
  dialogName: { fontFamily: monospace, fontSize: 16, color: color('peach'), marginVertical: 12 },
});
