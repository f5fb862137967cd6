// A stand-in for a Socket.IO client connection in unit tests: it records what is sent and lets
// a test deliver server events.
import type { Socket } from "socket.io-client";

export interface FakeSocket {
  socket: Socket;
  sent: Array<[string, unknown]>;
  /** Delivers an event as the server would ("connect" and "disconnect" included). */
  deliver(event: string, payload?: unknown): void;
  disconnected: boolean;
}

export function fakeSocket(): FakeSocket {
  const handlers = new Map<string, (payload?: unknown) => void>();
  let anyHandler: ((event: string, payload?: unknown) => void) | null = null;
  const fake: FakeSocket = {
    sent: [],
    disconnected: false,
    deliver(event, payload) {
      if (event === "connect") (fake.socket as { connected: boolean }).connected = true;
      if (event === "disconnect") (fake.socket as { connected: boolean }).connected = false;
      const own = handlers.get(event);
      if (own) own(payload);
      else anyHandler?.(event, payload);
    },
    socket: {
      connected: false,
      on(event: string, fn: (payload?: unknown) => void) {
        handlers.set(event, fn);
        return this;
      },
      onAny(fn: (event: string, payload?: unknown) => void) {
        anyHandler = fn;
        return this;
      },
      emit(event: string, payload: unknown) {
        fake.sent.push([event, payload]);
        return this;
      },
      disconnect() {
        fake.disconnected = true;
        return this;
      },
    } as unknown as Socket,
  };
  return fake;
}
