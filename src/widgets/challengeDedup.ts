// The process-wide memory of challenges already offered or answered, shared by every challenge
// watcher and the push handlers, so that one duel is offered at most once however it arrives.

/** Duel ids in insertion order; past `max` entries the oldest go until `keep` remain. */
export class ChallengeMemory {
  private readonly _consumed = new Set<string>();

  constructor(
    private readonly max = 200,
    private readonly keep = 150,
  ) {}

  consume(duelId: string): void {
    // A Set keeps first-insertion order, so a repeated id keeps its place.
    this._consumed.add(duelId);
    if (this._consumed.size <= this.max) return;
    for (const oldest of this._consumed) {
      if (this._consumed.size <= this.keep) break;
      this._consumed.delete(oldest);
    }
  }

  isConsumed(duelId: string): boolean {
    return this._consumed.has(duelId);
  }

  get size(): number {
    return this._consumed.size;
  }

  /** Forgets everything; only tests need a fresh process. */
  clear(): void {
    this._consumed.clear();
  }
}

export const ChallengeDedup = new ChallengeMemory();
