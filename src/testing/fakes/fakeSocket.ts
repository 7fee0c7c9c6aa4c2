// A duel server in memory: the sockets a WsClient opens through `createSocket`, the frames it
// writes, and frames pushed back to it.
import { WsClient, type WebSocketLike } from '../../api/wsClient';

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

export class FakeSocket implements WebSocketLike {
  readyState = CONNECTING;
  /** Frames written by the client, as text. */
  readonly sent: string[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  closedByClient = false;

  constructor(readonly url: string) {}

  open(): void {
    this.readyState = OPEN;
    this.onopen?.({});
  }

  send(data: string): void {
    if (this.readyState !== OPEN) throw new Error('not open');
    this.sent.push(data);
  }

  close(): void {
    if (this.readyState === CLOSED) return;
    this.closedByClient = true;
    this.readyState = CLOSED;
    this.onclose?.({ code: 1000 });
  }

  /** A frame from the server: an object is written as JSON, a string goes as it is. */
  receive(frame: Record<string, unknown> | string): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The network fails: an error without a message, then the end with 1006. */
  fail(): void {
    this.onerror?.({});
    this.end(1006);
  }

  /** The server ends the connection. */
  end(code = 1000): void {
    if (this.readyState === CLOSED) return;
    this.readyState = CLOSED;
    this.onclose?.({ code });
  }

  get isOpen(): boolean {
    return this.readyState === OPEN;
  }
}

export interface FakeDuelServerOptions {
  /** Sockets open as soon as they are created (the default); otherwise call `open()`. */
  autoOpen?: boolean;
  /** Wall clock of the clients it makes, ms. */
  now?: () => number;
}

export class FakeDuelServer {
  readonly origin = 'wss://duel.test';
  readonly sockets: FakeSocket[] = [];
  private readonly _autoOpen: boolean;
  private readonly _now: (() => number) | undefined;

  constructor(options: FakeDuelServerOptions = {}) {
    this._autoOpen = options.autoOpen ?? true;
    this._now = options.now;
  }

  readonly createSocket = (url: string): FakeSocket => {
    const socket = new FakeSocket(url);
    if (this._autoOpen) socket.readyState = OPEN;
    this.sockets.push(socket);
    return socket;
  };

  /** A client that connects to this server. */
  client(now: (() => number) | undefined = this._now): WsClient {
    return new WsClient({ origin: this.origin, createSocket: this.createSocket, now });
  }

  /** The socket opened last. */
  get socket(): FakeSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket has been opened');
    return socket;
  }

  /** Sends a frame to the socket opened last. */
  send(frame: Record<string, unknown> | string): void {
    this.socket.receive(frame);
  }

  /** Frames written on the socket opened last, decoded. */
  received(): Record<string, unknown>[] {
    return this.sockets.length === 0 ? [] : this.socket.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  /** Frames of one `type` written on the socket opened last. */
  receivedOf(type: string): Record<string, unknown>[] {
    return this.received().filter((frame) => frame.type === type);
  }
}
