export interface SystemChrome {
  /** Portrait-up only; resolves once the lock is applied. */
  lockPortrait(): Promise<void>;
  /** Navigation bar in `navigationBarColor` with light icons; status bar transparent with light icons. */
  styleBars(navigationBarColor: string): Promise<void>;
}
