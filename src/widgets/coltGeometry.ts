// Geometry of the revolver cylinder seen from the back, kept apart from the drawing so it can be
// checked without a canvas.

export interface Chamber {
  x: number;
  y: number;
  loaded: boolean;
}

export interface CylinderLayout {
  cx: number;
  cy: number;
  /** Radius of the body. */
  r: number;
  faceR: number;
  /** Radius of a chamber's hole; cartridges and empty rings are 0.78 of it, primers 0.32. */
  holeR: number;
  pinR: number;
  pinHoleR: number;
  chambers: Chamber[];
}

/** Bullets as the painter receives them: within 0 … magazine (a negative magazine counts as 0). */
export function clampBullets(bullets: number, magazine: number): number {
  return Math.min(Math.max(bullets, 0), Math.max(magazine, 0));
}

/**
 * One chamber per round of the magazine, the first at the top and the others clockwise on the
 * screen; the first `bullets` of them are loaded.
 */
export function cylinderLayout(width: number, height: number, bullets: number, magazine: number): CylinderLayout {
  const r = width / 2;
  const cx = width / 2;
  const cy = height / 2;
  const count = Math.max(0, Math.trunc(magazine));
  const loaded = clampBullets(bullets, count);
  const chambers: Chamber[] = [];
  for (let i = 0; i < count; i++) {
    const a = (2 * Math.PI * i) / count - Math.PI / 2;
    chambers.push({ x: cx + 0.55 * r * Math.cos(a), y: cy + 0.55 * r * Math.sin(a), loaded: i < loaded });
  }
  return { cx, cy, r, faceR: 0.85 * r, holeR: 0.18 * r, pinR: 0.1 * r, pinHoleR: 0.05 * r, chambers };
}
