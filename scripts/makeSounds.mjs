// Synthesises the game's sounds into assets/audio/*.wav (16-bit mono PCM, 22.05 kHz).
// Deterministic: running it again writes the same bytes.  Usage: node scripts/makeSounds.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const TAU = 2 * Math.PI;

function seededNoise(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2147483648 - 1;
  };
}

/** Renders `seconds` of audio from f(t) (t in seconds), with short fades against clicks. */
function render(seconds, f) {
  const n = Math.round(seconds * RATE);
  const fade = Math.round(0.004 * RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const edge = Math.min(1, i / fade, (n - 1 - i) / fade);
    out[i] = f(i / RATE) * edge;
  }
  return out;
}

function normalise(samples, peak) {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  return max === 0 ? samples : samples.map((v) => (v / max) * peak);
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // byte rate
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const env = (t, decay) => Math.exp(-t / decay);
const tone = (t, hz) => Math.sin(TAU * hz * t);

// A wooden countdown tick: a short high click over a body resonance.
const tick = render(0.07, (t) => 0.7 * tone(t, 1850) * env(t, 0.008) + 0.5 * tone(t, 620) * env(t, 0.02));

// The fire signal: a bright bell strike with a rising sweep on top, impossible to miss.
const fireSignal = render(0.55, (t) => {
  const sweep = tone(t, 700 * t + 900) * env(t, 0.12); // instantaneous frequency 900 → 1670 Hz
  const bell = tone(t, 1318.5) * env(t, 0.18) + 0.6 * tone(t, 2637) * env(t, 0.09) + 0.4 * tone(t, 1975.5) * env(t, 0.12);
  return 0.6 * sweep + bell;
});

// The shot: a noise crack on a low thump.
const shotNoise = seededNoise(0x5107);
let shotLow = 0;
const shot = render(0.4, (t) => {
  shotLow += 0.35 * (shotNoise() - shotLow); // a little low-pass for body
  const crack = shotNoise() * env(t, 0.012);
  const body = shotLow * env(t, 0.07);
  const thump = tone(t, 95 - 40 * t) * env(t, 0.06);
  return 0.8 * crack + 1.2 * body + 0.9 * thump;
});

// An error: two falling, buzzing tones.
const buzz = (t, hz) => Math.sign(tone(t, hz)) * 0.35 + tone(t, hz) * 0.65;
const error = render(0.42, (t) => (t < 0.19 ? buzz(t, 330) * env(t, 0.25) : t > 0.21 ? buzz(t, 220) * env(t - 0.21, 0.2) : 0));

// A win: a rising major arpeggio, C5 E5 G5 C6, the last note ringing.
const notes = [523.25, 659.25, 783.99, 1046.5];
const win = render(0.9, (t) => {
  let v = 0;
  notes.forEach((hz, i) => {
    const start = i * 0.11;
    if (t >= start) {
      const local = t - start;
      const ring = i === notes.length - 1 ? 0.3 : 0.12;
      v += (tone(local, hz) + 0.3 * tone(local, hz * 2)) * env(local, ring);
    }
  });
  return v;
});

// The radar ping: a clean sonar blip with a long tail.
const ping = render(0.65, (t) => tone(t, 1400) * env(t, 0.16) + 0.25 * tone(t, 2800) * env(t, 0.05));

const sounds = {
  tick: normalise(tick, 0.8),
  fire_signal: normalise(fireSignal, 0.95),
  shot: normalise(shot, 0.95),
  error: normalise(error, 0.8),
  win: normalise(win, 0.85),
  ping: normalise(ping, 0.8),
};

const dir = fileURLToPath(new URL('../assets/audio/', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const bytes = wav(samples);
  writeFileSync(`${dir}${name}.wav`, bytes);
  process.stdout.write(`${name}.wav  ${(samples.length / RATE).toFixed(2)} s  ${bytes.length} bytes\n`);
}
