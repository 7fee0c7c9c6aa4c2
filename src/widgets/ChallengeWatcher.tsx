import type { ReactNode } from 'react';

// Stand-in until the pending-challenge watcher is built: same props, wraps its screen unchanged.
export function ChallengeWatcher({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
