// The socket side of the ticker: one open WebSocket, its messages delivered to one listener.
// Messages that arrive before the owner listens are kept, so nothing is lost between the open
// event and the owner's first look at the socket. Every handler is bound to its own socket and
// removed before the socket is closed, so a late event of an old socket never reaches a new one.

export const TICKER_CONNECT_TIMEOUT_MS = 15_000;

export interface TickerSocketHandlers {
  onMessage(message: unknown): void;
  /** The socket failed or was closed; called at most once. */
  onEnd(): void;
}

export interface TickerSocket {
  readonly isOpen: boolean;
  send(text: string): void;
  /** Starts delivery; returns the function that stops it. */
  listen(handlers: TickerSocketHandlers): () => void;
  /** Stops delivery and closes the socket. */
  close(): void;
}

export type TickerConnector = (address: string) => Promise<TickerSocket>;

export interface SocketMessageEvent {
  readonly data: unknown;
}

/** What the ticker needs of a WebSocket: the browser's and the `ws` package's both fit. */
export interface WebSocketLike {
  binaryType: string;
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: "open" | "close" | "error", listener: () => void): void;
  addEventListener(type: "message", listener: (event: SocketMessageEvent) => void): void;
  removeEventListener(type: "open" | "close" | "error", listener: () => void): void;
  removeEventListener(type: "message", listener: (event: SocketMessageEvent) => void): void;
}

const OPEN = 1;
const ignore = () => {};

class OpenTickerSocket implements TickerSocket {
  private handlers: TickerSocketHandlers | null = null;
  private readonly pending: unknown[] = [];
  private ended = false;
  private detached = false;

  constructor(private readonly socket: WebSocketLike) {
    socket.addEventListener("message", this.onMessage);
    socket.addEventListener("error", this.onEnd);
    socket.addEventListener("close", this.onEnd);
  }

  get isOpen(): boolean {
    return !this.detached && this.socket.readyState === OPEN;
  }

  send(text: string): void {
    if (this.isOpen) this.socket.send(text);
  }

  listen(handlers: TickerSocketHandlers): () => void {
    this.handlers = handlers;
    for (const message of this.pending.splice(0)) {
      if (this.handlers !== handlers) break;
      handlers.onMessage(message);
    }
    if (this.ended && this.handlers === handlers) this.finish();
    return () => {
      if (this.handlers === handlers) this.handlers = null;
    };
  }

  close(): void {
    this.detach();
    try {
      this.socket.close();
    } catch {
      // Closing a socket that is already going away is harmless.
    }
  }

  private readonly onMessage = (event: SocketMessageEvent) => {
    if (this.detached || this.ended) return;
    if (this.handlers === null) this.pending.push(event.data);
    else this.handlers.onMessage(event.data);
  };

  private readonly onEnd = () => {
    if (this.detached || this.ended) return;
    this.ended = true;
    if (this.handlers !== null) this.finish();
  };

  private finish(): void {
    const handlers = this.handlers;
    this.detach();
    handlers?.onEnd();
  }

  private detach(): void {
    if (this.detached) return;
    this.detached = true;
    this.handlers = null;
    this.pending.length = 0;
    this.socket.removeEventListener("message", this.onMessage);
    this.socket.removeEventListener("error", this.onEnd);
    this.socket.removeEventListener("close", this.onEnd);
    // Some sockets raise an error event while closing; it must find a listener.
    this.socket.addEventListener("error", ignore);
  }
}

/** Opens a WebSocket (no sub-protocols, no extra headers) and fails after the connect time-out. */
export function webSocketConnector(
  create: (address: string) => WebSocketLike,
  timeoutMs = TICKER_CONNECT_TIMEOUT_MS,
): TickerConnector {
  return (address) =>
    new Promise<TickerSocket>((resolve, reject) => {
      let socket: WebSocketLike;
      try {
        socket = create(address);
        socket.binaryType = "arraybuffer";
      } catch (error) {
        reject(error);
        return;
      }
      const settle = () => {
        clearTimeout(timer);
        socket.removeEventListener("open", onOpen);
        socket.removeEventListener("error", onFail);
        socket.removeEventListener("close", onFail);
      };
      const onOpen = () => {
        // Listening before the open handlers go away keeps the first messages.
        const open = new OpenTickerSocket(socket);
        settle();
        resolve(open);
      };
      const onFail = () => {
        settle();
        socket.addEventListener("error", ignore);
        reject(new Error("ticker connect failed"));
      };
      const timer = setTimeout(() => {
        onFail();
        try {
          socket.close();
        } catch {
          // A socket still connecting may refuse to close; it is abandoned either way.
        }
      }, timeoutMs);
      socket.addEventListener("open", onOpen);
      socket.addEventListener("error", onFail);
      socket.addEventListener("close", onFail);
    });
}

/** The connector of the running platform: the browser's WebSocket. */
export function platformTickerConnector(): TickerConnector {
  return webSocketConnector((address) => new WebSocket(address));
}
