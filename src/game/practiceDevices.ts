// What practice takes from the platform beyond the duel devices: the chance behind the random wait
// and the wall clock of the reaction time. Tests fix both with `overridePracticeDevices`.
export interface PracticeDevices {
  /** Uniform in [0, 1). */
  random(): number;
  /** Local wall clock, ms since the epoch. */
  nowMs(): number;
}

const defaults: PracticeDevices = {
  random: () => Math.random(),
  nowMs: () => Date.now(),
};

let installed: PracticeDevices = defaults;

export function practiceDevices(): PracticeDevices {
  return installed;
}

/** Replaces some of them until the returned restore is called. */
export function overridePracticeDevices(overrides: Partial<PracticeDevices>): () => void {
  const before = installed;
  installed = { ...installed, ...overrides };
  return () => {
    installed = before;
  };
}
