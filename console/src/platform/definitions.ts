export type { Clock, TimerHandle } from "@app/platform/clock/definitions";
import type { Clock } from "@app/platform/clock/definitions";

/** One request to the console's own backend. */
export interface ConsoleRequest {
  method: "GET" | "POST" | "PUT";
  /** Absolute URL, or a path on the page's own origin. */
  url: string;
  headers: Record<string, string>;
  body?: string;
}

/** A reply that arrived, whatever its status. */
export interface ConsoleReply {
  status: number;
  /** The body as text, decoded as UTF-8. */
  text: string;
}

/** HTTP to the backend, with the page's own cookies. */
export interface ConsoleTransport {
  /** Resolves with any reply; rejects only when no reply came. */
  send(request: ConsoleRequest): Promise<ConsoleReply>;
}

/** The address bar: each screen has its own address, and back and forward move between them. */
export interface ConsoleHistory {
  /** Path and query of the current address. */
  current(): { pathname: string; search: string };
  /** A new entry. */
  push(url: string): void;
  /** Changes the current entry, as a search box does. */
  replace(url: string): void;
  /** Called after back or forward; returns the unsubscribe. */
  listen(listener: () => void): () => void;
}

/** The system clipboard. */
export interface ConsoleClipboard {
  /** Resolves false when the browser refused. */
  writeText(text: string): Promise<boolean>;
}

export interface ConsolePlatform {
  clock: Clock;
  transport: ConsoleTransport;
  history: ConsoleHistory;
  clipboard: ConsoleClipboard;
}
