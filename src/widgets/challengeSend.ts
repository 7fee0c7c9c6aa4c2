import { ApiException } from '../api/apiClient';
import { serverApi, type ServerApi } from '../api/serverApi';
import type { ScreenLife } from '../hooks/screenLife';
import { push, replace } from '../navigation/nav';
import type { Snack } from './SnackHost';

export interface ChallengeSendOptions {
  /** The cowboy name to challenge. */
  name: string;
  /** The screen that started the flow: nothing happens once it has gone. */
  life: ScreenLife;
  snack: Snack;
  /** The radar and the leaderboard push the waiting room; the result screen replaces itself with it. */
  open: 'push' | 'replace';
  /** Shown for failures that are not the server's own (a malformed answer); null shows nothing. */
  otherFailureText: string | null;
  server?: ServerApi;
}

/** The one way a challenge is sent: the server creates the duel, the sender goes to its waiting room. */
export async function sendChallenge(o: ChallengeSendOptions): Promise<void> {
  try {
    const duelId = await (o.server ?? serverApi).sendChallenge(o.name);
    if (!o.life.alive()) return;
    (o.open === 'push' ? push : replace)('/waiting', { duel_id: duelId, opponent: o.name });
  } catch (error) {
    if (!o.life.alive()) return;
    if (error instanceof ApiException) o.snack.show(error.message);
    else if (o.otherFailureText !== null) o.snack.show(o.otherFailureText);
  }
}
