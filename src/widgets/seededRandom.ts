/**
 * A deterministic generator of uniform values in [0, 1), each built from 53 random bits (26 + 27 of
 * two 32-bit mulberry32 outputs). The same seed always gives the same sequence.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  const next32 = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
  return () => {
    const high = next32() >>> 6; // 26 bits
    const low = next32() >>> 5; // 27 bits
    return (high * 0x8000000 + low) / 0x20000000000000;
  };
}
