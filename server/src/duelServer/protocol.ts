// The duel socket's messages: what a player may send, and the shapes the server sends back.

export type ClientMessage =
  | { type: 'join'; duelId: string }
  | { type: 'ready' }
  | { type: 'action'; reactionTime: number; angle: number }
  | { type: 'ping' };

export class ProtocolError extends Error {}

const MAX_DUEL_ID_LENGTH = 64;

/** Reads one text frame; a frame the protocol does not allow throws a ProtocolError with the Italian reason. */
export function parseClientMessage(text: string): ClientMessage {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    throw new ProtocolError('Messaggio non valido: serve un oggetto JSON');
  }
  if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) throw new ProtocolError('Messaggio non valido: serve un oggetto JSON');
  const fields = frame as Record<string, unknown>;
  switch (fields.type) {
    case 'join': {
      const duelId = fields.duel_id;
      if (typeof duelId !== 'string' || duelId.length === 0 || duelId.length > MAX_DUEL_ID_LENGTH) {
        throw new ProtocolError('Messaggio join non valido: duel_id deve essere un testo');
      }
      return { type: 'join', duelId };
    }
    case 'ready':
      return { type: 'ready' };
    case 'ping':
      return { type: 'ping' };
    case 'action': {
      const { reaction_time: reactionTime, angle } = fields;
      if (typeof reactionTime !== 'number' || !Number.isSafeInteger(reactionTime)) {
        throw new ProtocolError('Azione non valida: reaction_time deve essere un numero intero');
      }
      if (typeof angle !== 'number' || !Number.isFinite(angle)) throw new ProtocolError('Azione non valida: angle deve essere un numero');
      return { type: 'action', reactionTime, angle };
    }
    default:
      throw new ProtocolError('Tipo di messaggio sconosciuto');
  }
}

export interface TournamentFields {
  tournament_id: number;
  tournament_round_idx: number;
  tournament_match_idx: number;
}

export interface ActionRecord {
  player: string;
  is_valid: boolean;
  reaction_time: number;
  angle: number;
  effective_time?: number;
  fired_too_early: boolean;
}

/** A message of the server before its timestamp. */
export type Outgoing =
  | { type: 'hello' }
  | ({ type: 'state'; duel_id: string; players: string[]; ready: string[] } & Partial<TournamentFields>)
  | { type: 'countdown'; countdown_ms: number; random_delay_ms: number; fire_at: number }
  | { type: 'fire'; fire_at: number }
  | ({ type: 'result'; winner: string; resolve_reason: string; golden_shot_by?: string; actions: ActionRecord[] } & Partial<TournamentFields>)
  | { type: 'error'; message: string }
  | { type: 'pong' };

/** Every message carries the server's clock as an integer, ms since the epoch. */
export type ServerMessage = Outgoing & { server_time: number };

/** The draw as the players read it. */
export const DRAW = 'pareggio';
