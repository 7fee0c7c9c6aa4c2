import type { ShareOutcome, ShareSheet } from '../../platform/share/types';

/** Keeps the shared texts; `outcome` is what the sheet reports, `failWith` makes it reject. */
export class FakeShare implements ShareSheet {
  readonly shared: string[] = [];
  outcome: ShareOutcome = 'shared';
  failWith: Error | null = null;

  async shareText(text: string): Promise<ShareOutcome> {
    if (this.failWith) throw this.failWith;
    this.shared.push(text);
    return this.outcome;
  }
}
