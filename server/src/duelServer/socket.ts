import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Db } from '../db';
import { userForToken } from '../accounts/sessions';
import type { DuelServer } from './duelServer';
import { parseClientMessage, ProtocolError } from './protocol';
import type { Participant } from './room';

/** Player messages are a few dozen bytes. */
const MAX_FRAME_BYTES = 4096;
const TOKEN_FORMAT = /^[A-Za-z0-9_-]{10,200}$/;

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

/**
 * Serves the duel socket on the HTTP server's upgrade requests at "/": the session token in
 * "?token=" must belong to a player, otherwise the upgrade is refused. The address is never
 * logged, since it carries the token.
 */
export function attachDuelSocket(server: Server, db: Db, duels: DuelServer, onError: (err: unknown) => void = () => {}): { close(): void } {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, clientTracking: true });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== '/') return refuse(socket, '404 Not Found');
    const token = url.searchParams.get('token') ?? '';
    const player = TOKEN_FORMAT.test(token) ? userForToken(db, token) : undefined;
    if (!player) return refuse(socket, '401 Unauthorized');
    wss.handleUpgrade(request, socket, head, (ws) => serveConnection(ws, duels, { id: player.id, cowboy_name: player.cowboy_name }, onError));
  };
  server.on('upgrade', onUpgrade);

  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const client of wss.clients) client.terminate();
      wss.close();
    },
  };
}

function serveConnection(ws: WebSocket, duels: DuelServer, player: { id: number; cowboy_name: string }, onError: (err: unknown) => void): void {
  const participant: Participant = {
    deliver: (_message, frame) => {
      if (ws.readyState === ws.OPEN) ws.send(frame);
    },
    close: () => ws.close(1000),
  };
  const session = duels.connect(player, participant);
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (isBinary) {
      session.fail('Messaggio non valido: serve un testo JSON');
      return;
    }
    try {
      session.receive(parseClientMessage(data.toString()));
    } catch (err) {
      if (err instanceof ProtocolError) {
        session.fail(err.message);
        return;
      }
      onError(err);
      session.fail('Errore interno del server del duello');
    }
  });
  ws.on('close', () => session.disconnect());
  // A broken connection ends in 'close' as well; the error itself needs no answer.
  ws.on('error', () => undefined);
}
