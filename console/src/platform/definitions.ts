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

/** A reply whose body is read as it arrives, such as a stream of events. */
export interface ConsoleStreamReply {
  status: number;
  /** The content-type header, "" when there is none. */
  contentType: string;
  /** The next piece of the body, decoded as UTF-8; undefined once it has ended. Rejects when the connection broke. */
  read(): Promise<string | undefined>;
  /** Stops reading and closes the connection; safe to call twice. */
  close(): void;
}

/** HTTP to the backend, with the page's own cookies. */
export interface ConsoleTransport {
  /** Resolves with any reply; rejects only when no reply came. */
  send(request: ConsoleRequest): Promise<ConsoleReply>;
  /** The same, with the body left to read piece by piece. */
  open(request: ConsoleRequest): Promise<ConsoleStreamReply>;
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

/** Files the operator takes away, such as a report. */
export interface ConsoleDownloads {
  /** Hands the file to the browser's download, under this name. */
  save(fileName: string, file: Blob): void;
}

export interface ConsolePlatform {
  clock: Clock;
  transport: ConsoleTransport;
  history: ConsoleHistory;
  clipboard: ConsoleClipboard;
  downloads: ConsoleDownloads;
}
