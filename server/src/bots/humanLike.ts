// How a bot cowboy behaves like a person: its delays, its reaction time and its aim, from a random source.

const between = (random: () => number, min: number, max: number) => Math.round(min + random() * (max - min));

/** From the challenge to the bot's answer. */
export const acceptDelayMs = (random: () => number) => between(random, 1500, 4000);

/** From both players being in the room to the bot's "ready". */
export const readyDelayMs = (random: () => number) => between(random, 700, 2200);

/** Now and then a bot loses its nerve and draws before the signal. */
export const EARLY_DRAW_CHANCE = 0.03;

/** Mostly 190 to 550 ms, peaking near 370, with the odd slow draw. */
export function reactionTimeMs(random: () => number): number {
  const base = 190 + 120 * (random() + random() + random());
  const hesitation = random() < 0.1 ? 250 * random() : 0;
  return Math.round(base + hesitation);
}

/** Pitch at the shot: around 90° with a spread of about 6°, at two decimals like a sensor reading. */
export function aimAngle(random: () => number): number {
  const u1 = Math.max(random(), 1e-9);
  const u2 = random();
  const normal = Math.sqrt(-2 * Math.log(u1)) * Math.cos(2 * Math.PI * u2);
  return Math.round((90 + 6 * normal) * 100) / 100;
}
