import type { Clipboard } from '../../platform/clipboard/types';

/** Keeps what was written; `failWith` makes the next writes reject. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  failWith: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}
