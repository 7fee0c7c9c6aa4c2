/** The data of a challenge push message, as the app reads it. */
export interface ChallengePush {
  type: 'challenge';
  duel_id: string;
  sender: string;
}

/** Delivers push messages to a player's registered device; the local server has no push service by default. */
export interface PushSender {
  notifyChallenge(toUserId: number, data: ChallengePush): void;
}

export const noPush: PushSender = { notifyChallenge: () => {} };
