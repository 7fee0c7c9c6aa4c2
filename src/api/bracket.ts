// Readers of a tournament's bracket object (`bracket_json`) and the labels derived from it. The
// tournament screens and the duel screen's banner read the bracket only through these.
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { JsonObject } from './apiClient';
import { asInt, isObject, textOf } from './jsonRead';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Colours are palette names of the theme, so this module stays free of the UI. */
export type MetaColour = 'successGreen' | 'coral' | 'darkGold' | 'peach' | 'mutedBeige' | 'parchment';

export interface TypeMeta {
  label: string;
  /** The line under the tournament's name on the detail screen. */
  description: string;
  colour: MetaColour;
  icon: IconName;
}

const ONE_SHOT: TypeMeta = {
  label: 'ONE SHOT',
  description: 'Un solo colpo per match · pareggio = rispara · eliminazione diretta',
  colour: 'successGreen',
  icon: 'bolt',
};
const SHOTTINO: TypeMeta = {
  label: 'SHOTTINO',
  description: 'Un colpo · chi vince beve, chi perde paga · conta nelle vittorie',
  colour: 'coral',
  icon: 'local-bar',
};
const CLASSIC: TypeMeta = {
  label: 'CLASSIC',
  description: 'Best of 3 · golden shot 90.00-90.99° · ammo infinita',
  colour: 'darkGold',
  icon: 'emoji-events',
};

/** Label, colour and icon of a tournament type; unknown and absent types look classic. */
export function _TypeMeta(type: string | null | undefined): TypeMeta {
  if (type === 'one_shot') return ONE_SHOT;
  if (type === 'shottino') return SHOTTINO;
  return CLASSIC;
}

/**
 * Whether matches of this type are best-of-three series with scores. Only "classic" or no type
 * at all: an unknown word is labelled CLASSIC but plays single shots.
 */
export function isClassicSeries(type: string | null | undefined): boolean {
  return type === null || type === undefined || type === 'classic';
}

export interface StatusMeta {
  text: string;
  colour: MetaColour;
}

function statusMeta(status: string, openText: string): StatusMeta {
  switch (status) {
    case 'running':
      return { text: 'IN CORSO', colour: 'successGreen' };
    case 'open':
      return { text: openText, colour: 'peach' };
    case 'finished':
      return { text: 'FINITO', colour: 'mutedBeige' };
    default:
      return { text: status.toUpperCase(), colour: 'parchment' };
  }
}

/** Status chip of a card in the tournament list; an absent status counts as open. */
export function listStatusMeta(status: string | null | undefined): StatusMeta {
  return statusMeta(status ?? 'open', 'APERTO');
}

/** Status chip of the detail header; an absent status is empty text. */
export function detailStatusMeta(status: string | null | undefined): StatusMeta {
  return statusMeta(status ?? '', 'APERTO — in attesa avvio');
}

export interface BracketMatch {
  p1: string | null;
  p2: string | null;
  winner: string | null;
  /** Rounds won so far in a classic best-of-three series. */
  p1Score: number;
  p2Score: number;
  goldenShotBy: string | null;
  /** The match object as sent, for readers that need its fields unconverted. */
  raw: JsonObject;
}

/** One match object; anything that is not an object reads as a match with nothing known yet. */
export function readMatch(value: unknown): BracketMatch {
  const raw = isObject(value) ? value : {};
  return {
    p1: textOf(raw.p1),
    p2: textOf(raw.p2),
    winner: textOf(raw.winner),
    p1Score: asInt(raw.p1_score),
    p2Score: asInt(raw.p2_score),
    goldenShotBy: textOf(raw.golden_shot_by),
    raw,
  };
}

/** Whether two readings of a match show the same thing; the periodic reload redraws only changed tiles. */
export function sameMatch(a: BracketMatch, b: BracketMatch): boolean {
  return (
    a.p1 === b.p1 &&
    a.p2 === b.p2 &&
    a.winner === b.winner &&
    a.p1Score === b.p1Score &&
    a.p2Score === b.p2Score &&
    a.goldenShotBy === b.goldenShotBy
  );
}

// Matches are addressed by their positions, so a malformed element still takes its place.
function rawRounds(bracket: JsonObject | null | undefined): unknown[][] {
  const rounds = bracket?.rounds;
  if (!Array.isArray(rounds)) return [];
  return rounds.map((round) => (Array.isArray(round) ? round : []));
}

/** The rounds in playing order, the final last; empty until the bracket has been generated. */
export function bracketRounds(bracket: JsonObject | null | undefined): BracketMatch[][] {
  return rawRounds(bracket).map((round) => round.map(readMatch));
}

/** Cowboy names that pass the first round without playing. */
export function bracketByes(bracket: JsonObject | null | undefined): string[] {
  const byes = bracket?.byes;
  if (!Array.isArray(byes)) return [];
  return byes.map(textOf).filter((name): name is string => name !== null);
}

/** The match at (round index, match index), or null when either index is outside the bracket. */
export function findMatch(
  bracket: JsonObject | null | undefined,
  roundIdx: number,
  matchIdx: number,
): BracketMatch | null {
  const round = rawRounds(bracket)[roundIdx];
  if (!Number.isInteger(roundIdx) || !Number.isInteger(matchIdx) || round === undefined) return null;
  if (matchIdx < 0 || matchIdx >= round.length) return null;
  return readMatch(round[matchIdx]);
}

/** Column label of round `index` of `count`: FINALE, SEMIFINALE, QUARTI, then R1, R2… from the start. */
export function roundLabel(index: number, count: number): string {
  if (index === count - 1) return 'FINALE';
  if (index === count - 2) return 'SEMIFINALE';
  if (index === count - 3) return 'QUARTI';
  return `R${index + 1}`;
}

export type LineColour = 'mutedBeige' | 'accentOrange' | 'peach';

export interface TileLine {
  text: string;
  colour: LineColour;
  italic: boolean;
  /** The winner's line: bold, with a trophy. */
  winner: boolean;
  /** Rounds won, shown only for a classic series that has begun. */
  score: number | null;
}

export interface TileView {
  /** My undecided match: highlighted. */
  mine: boolean;
  first: TileLine;
  second: TileLine;
  goldenShotBy: string | null;
  /** The button's label when I can start this match, else null. */
  action: 'GIOCA MATCH' | 'PROSSIMO ROUND' | null;
}

const NONE = '—';
const BYE = 'BYE';

/**
 * Everything a match tile shows, derived from the match, my cowboy name (empty when unknown) and
 * the tournament's type. Names are compared as exact text.
 */
export function matchTileView(match: BracketMatch, me: string, type: string | null | undefined): TileView {
  const { p1, p2, winner } = match;
  const isMe = (name: string | null) => name !== null && me !== '' && name === me;
  const mine = (isMe(p1) || isMe(p2)) && winner === null;
  const playable = mine && p1 !== null && p2 !== null;
  const seriesBegun = isClassicSeries(type) && (match.p1Score >= 1 || match.p2Score >= 1);
  const firstPasses = p1 !== null && p2 === null;

  const line = (name: string | null, text: string, passes: boolean, score: number): TileLine => ({
    text,
    colour: text === NONE || text === BYE ? 'mutedBeige' : isMe(name) ? 'accentOrange' : 'peach',
    italic: text === NONE || passes,
    winner: name !== null && winner === name,
    score: seriesBegun ? score : null,
  });

  const firstText = p1 === null ? NONE : firstPasses ? `${p1} (passa)` : p1;
  const secondText = p2 !== null ? p2 : p1 !== null && winner === null ? BYE : NONE;
  return {
    mine,
    first: line(p1, firstText, firstPasses, match.p1Score),
    second: line(p2, secondText, false, match.p2Score),
    goldenShotBy: match.goldenShotBy,
    action: playable ? (seriesBegun ? 'PROSSIMO ROUND' : 'GIOCA MATCH') : null,
  };
}
