import { useEffect, useRef, type ReactNode } from 'react';

import { serverApi } from '../api/serverApi';
import { useScreenLife, type ScreenLife } from '../hooks/screenLife';
import { push } from '../navigation/nav';
import { ChallengeDedup } from './challengeDedup';
import { ChallengeDialogHost, challengeDialogs, type ChallengeOffer } from './ChallengeDialog';

export const CHALLENGE_POLL_MS = 3000;

/**
 * Polls the pending challenges while its screen exists and offers each new one in a dialog.
 * Only the server's first entry is looked at. Draws nothing of its own.
 */
export function ChallengeWatcher({ children }: { children: ReactNode }) {
  const life = useScreenLife();
  const showing = useRef(false);

  useEffect(() => _start(life, showing), [life]);

  return (
    <>
      {children}
      <ChallengeDialogHost />
    </>
  );
}

/** One check at once, then one every 3 s, each without waiting for the one before. */
function _start(life: ScreenLife, showing: { current: boolean }): void {
  const check = () => void _check(life, showing);
  check();
  life.interval(check, CHALLENGE_POLL_MS);
}

async function _check(life: ScreenLife, showing: { current: boolean }): Promise<void> {
  if (showing.current) return;
  let offer: ChallengeOffer;
  try {
    const first = await serverApi.firstPendingChallenge();
    if (first === null || first.duelId === null) return;
    offer = { duelId: first.duelId, sender: first.fromPlayer };
  } catch {
    return; // polled again at the next tick
  }
  // Checks overlap: whichever answer comes first claims the duel, for every watcher and push alike.
  if (ChallengeDedup.isConsumed(offer.duelId)) return;
  ChallengeDedup.consume(offer.duelId);
  if (!life.alive()) return;
  _showDialog(life, showing, offer);
}

function _showDialog(life: ScreenLife, showing: { current: boolean }, offer: ChallengeOffer): void {
  showing.current = true;
  const closed = () => {
    showing.current = false;
    ChallengeDedup.consume(offer.duelId);
  };
  challengeDialogs.open({
    offer,
    look: 'card',
    onAccept: () => {
      closed();
      // A dialog left open by a screen that has gone only closes.
      if (!life.alive()) return;
      push('/waiting', { duel_id: offer.duelId, opponent: offer.sender });
      serverApi.respondChallenge(offer.duelId, true).catch(() => {});
    },
    onDecline: () => {
      closed();
      serverApi.respondChallenge(offer.duelId, false).catch(() => {});
    },
    onDismiss: closed,
  });
}
