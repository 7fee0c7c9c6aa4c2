// `node scripts/makeLogo.mjs`: draws the Quorvane badge (a loaded revolver cylinder with a sheriff's
// star on a round wooden badge) and writes assets/img/logo.png and assets/img/adaptive-icon.png.
// Plain Node: shapes are signed distance functions, so every edge is antialiased without
// supersampling, and the PNG is written by hand with zlib. The output is the same on every run.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 1024;
const C = 512; // the badge is designed on a 1024 square, centred here

// ---- colours: 0xRRGGBB ----------------------------------------------------------------------
const rgb = (v) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const mixRgb = (a, b, t) => a.map((x, i) => x + (b[i] - x) * t);
function ramp(stops, t) {
  const u = Math.min(1, Math.max(0, t));
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    const [t0, c0] = stops[i - 1];
    if (u <= t1) return mixRgb(rgb(c0), rgb(c1), (u - t0) / (t1 - t0 || 1));
  }
  return rgb(stops[stops.length - 1][1]);
}

const WOOD = [
  [0, 0xf2914a],
  [0.5, 0xc9571c],
  [1, 0x6a2608],
];
const INK = rgb(0x3c231c);
const GOLD_LINE = rgb(0xd4a03c);
const STEEL = [
  [0, 0x776c66],
  [0.55, 0x463e3a],
  [1, 0x221d1b],
];
const HOLE = rgb(0x120e0d);
const BRASS = [
  [0, 0xffe1a8],
  [0.45, 0xffd089],
  [0.8, 0xd4a03c],
  [1, 0x8a5a1a],
];
const STAR = [
  [0, 0xfff0c8],
  [0.5, 0xffd089],
  [1, 0xc4882c],
];

// ---- geometry ---------------------------------------------------------------------------------
const len = (x, y) => Math.hypot(x, y);
const circle = (px, py, cx, cy, r) => len(px - cx, py - cy) - r;
const ring = (px, py, cx, cy, r, halfWidth) => Math.abs(len(px - cx, py - cy) - r) - halfWidth;
const cover = (sd, pxPerUnit) => Math.min(1, Math.max(0, 0.5 - sd * pxPerUnit));
const polar = (r, deg) => [C + r * Math.cos((deg * Math.PI) / 180), C + r * Math.sin((deg * Math.PI) / 180)];

function polygonSd(px, py, pts) {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [ax, ay] = pts[j];
    const [bx, by] = pts[i];
    const ex = bx - ax;
    const ey = by - ay;
    const h = Math.min(1, Math.max(0, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey)));
    d = Math.min(d, len(px - ax - ex * h, py - ay - ey * h));
    if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
  }
  return inside ? -d : d;
}

const BADGE_R = 508;
const RIM_INNER = 466;
const CYL_R = 300;
const CHAMBER_RING = 186;
const CHAMBER_R = 64;
const chambers = [0, 1, 2, 3, 4, 5].map((k) => polar(CHAMBER_RING, -90 + 60 * k));
const flutes = [0, 1, 2, 3, 4, 5].map((k) => polar(CYL_R + 20, -60 + 60 * k));
const studs = Array.from({ length: 20 }, (_, k) => polar((BADGE_R + RIM_INNER) / 2, 9 + 18 * k));
const starPts = Array.from({ length: 10 }, (_, k) => polar(k % 2 ? 38 : 94, -90 + 36 * k));

function cylinderSd(x, y) {
  let sd = circle(x, y, C, C, CYL_R);
  for (const [fx, fy] of flutes) sd = Math.max(sd, -circle(x, y, fx, fy, 48));
  return sd;
}

// ---- painting ---------------------------------------------------------------------------------
/** Premultiplied colour and alpha (0–1) of the badge at design coordinates (x, y). */
function paint(x, y, pxPerUnit) {
  const px = [0, 0, 0];
  let alpha = 0;
  const over = (color, a) => {
    if (a <= 0) return;
    for (let i = 0; i < 3; i++) px[i] = color[i] * a + px[i] * (1 - a);
    alpha = a + alpha * (1 - a);
  };
  const dc = len(x - C, y - C);

  // Wood, lit from above, with a gentle wavy grain.
  const wood = ramp(WOOD, len(x - C, y - 360) / 640);
  const grain = 1 + 0.045 * Math.sin((y + 22 * Math.sin(x / 83) + 9 * Math.sin(x / 31)) / 6.5);
  over(
    wood.map((v) => Math.min(255, v * grain)),
    cover(dc - BADGE_R, pxPerUnit),
  );
  if (dc > BADGE_R + 2) return [px, alpha];

  // Rim: dark band, gold studs, gold inner line.
  over(INK, cover(Math.max(dc - BADGE_R, RIM_INNER - dc), pxPerUnit));
  for (const [sx, sy] of studs) {
    const sd = circle(x, y, sx, sy, 10);
    if (sd < 2) {
      const shine = ramp(BRASS, len(x - sx + 4, y - sy + 4) / 14);
      over(shine, cover(sd, pxPerUnit));
    }
  }
  over(GOLD_LINE, cover(ring(x, y, C, C, RIM_INNER - 8, 4), pxPerUnit));

  // The cylinder's soft shadow, then the fluted steel body with a bevelled edge.
  const shadow = Math.min(1, Math.max(0, (CYL_R + 36 - len(x - C, y - C - 22)) / 70));
  over([0, 0, 0], 0.5 * shadow * shadow);
  const body = cylinderSd(x, y);
  if (body < 2) {
    let steel = ramp(STEEL, (y - (C - CYL_R)) / (2 * CYL_R) + 0.25 * ((x - C) / CYL_R));
    const edge = Math.min(1, Math.max(0, (body + 14) / 14));
    const lit = (C - y + (C - x)) / (2 * CYL_R);
    steel = mixRgb(steel, lit > 0 ? [220, 205, 195] : [10, 8, 8], edge * Math.min(0.45, Math.abs(lit) * 0.6));
    over(steel, cover(body, pxPerUnit));
  }

  // Six loaded chambers: dark bore, brass case, primer.
  for (const [cx, cy] of chambers) {
    const d = circle(x, y, cx, cy, CHAMBER_R);
    if (d > 2) continue;
    over(HOLE, cover(d, pxPerUnit));
    over(ramp(BRASS, len(x - cx + 14, y - cy + 14) / 68), cover(circle(x, y, cx, cy, 52), pxPerUnit));
    over(mixRgb(GOLD_LINE, INK, 0.35), cover(ring(x, y, cx, cy, 49, 2), pxPerUnit));
    over(ramp(BRASS, 0.85 - len(x - cx + 4, y - cy + 4) / 40), cover(circle(x, y, cx, cy, 17), pxPerUnit));
    over(mixRgb(GOLD_LINE, INK, 0.5), cover(circle(x, y, cx, cy, 6), pxPerUnit));
  }

  // The star at the hub, outlined in ink, with a rivet.
  const star = polygonSd(x, y, starPts);
  if (star < 12) {
    over(INK, cover(star - 6, pxPerUnit));
    over(ramp(STAR, len(x - C + 30, y - C + 40) / 140), cover(star, pxPerUnit));
    over(mixRgb(GOLD_LINE, INK, 0.4), cover(circle(x, y, C, C, 9), pxPerUnit));
  }

  // A faint sheen across the top of the badge.
  const sheen = Math.max(0, 1 - len((x - C) / 430, (y - 250) / 230));
  over([255, 240, 225], 0.1 * sheen * sheen);
  return [px, alpha];
}

/** The badge on a transparent square of `size`, its diameter `scale` of the square's side. */
function render(size, scale) {
  const pxPerUnit = (size * scale) / (2 * BADGE_R + 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let j = 0; j < size; j++) {
    const row = j * (size * 4 + 1);
    rows[row] = 0; // filter: none
    for (let i = 0; i < size; i++) {
      const x = C + (i + 0.5 - size / 2) / pxPerUnit;
      const y = C + (j + 0.5 - size / 2) / pxPerUnit;
      const [[r, g, b], a] = paint(x, y, pxPerUnit);
      // paint() accumulates premultiplied colour; PNG stores it straight.
      const k = a > 0 ? 1 / a : 0;
      const o = row + 1 + i * 4;
      rows[o] = Math.min(255, Math.round(r * k));
      rows[o + 1] = Math.min(255, Math.round(g * k));
      rows[o + 2] = Math.min(255, Math.round(b * k));
      rows[o + 3] = Math.round(a * 255);
    }
  }
  return png(size, size, rows);
}

// ---- PNG --------------------------------------------------------------------------------------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function png(width, height, filteredRows) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filteredRows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = (name) => fileURLToPath(new URL(`../assets/img/${name}`, import.meta.url));
writeFileSync(out('logo.png'), render(SIZE, 1));
// Android masks adaptive icons to the middle two thirds; keep the badge inside that.
writeFileSync(out('adaptive-icon.png'), render(SIZE, 0.62));
console.warn('wrote assets/img/logo.png and assets/img/adaptive-icon.png');
