export type LogLevel = "debug" | "info" | "error";

export interface LogSink {
  (level: LogLevel, lines: readonly string[]): void;
}

export interface LoggerOptions {
  /** Development builds print; release builds drop every event before formatting it. */
  enabled: boolean;
  sink?: LogSink;
  /** Frames of the call stack at the point of logging, innermost first. */
  stack?: () => string[];
  methodCount?: number;
  lineLength?: number;
}

const emoji: Record<LogLevel, string> = { debug: "🐛", info: "💡", error: "⛔" };
const ansi: Record<LogLevel, string> = { debug: "\u001b[38;5;12m", info: "\u001b[38;5;12m", error: "\u001b[38;5;196m" };
const css: Record<LogLevel, string> = { debug: "color: #1e88e5", info: "color: #1e88e5", error: "color: #d32f2f" };

// Frames of the logger itself are not worth printing.
const ownFrame = /logger\.ts|ILogger\.ts/;

function callStack(): string[] {
  const stack = new Error().stack ?? "";
  return stack
    .split("\n")
    .slice(1)
    .map((line) => line.trim())
    .filter((line) => line.length > 0 && !ownFrame.test(line));
}

/** Frames the message with the innermost frames of the call stack above it. */
export function frameEvent(level: LogLevel, message: string, frames: readonly string[], lineLength: number): string[] {
  const rule = (corner: string, fill: string) => corner + fill.repeat(lineLength - 1);
  const lines = [rule("┌", "─")];
  frames.forEach((frame, index) => lines.push(`│ #${index}   ${frame}`));
  if (frames.length > 0) lines.push(rule("├", "┄"));
  for (const text of message.split("\n")) lines.push(`│ ${emoji[level]}  ${text}`);
  lines.push(rule("└", "─"));
  return lines;
}

const consoleSink: LogSink = (level, lines) => {
  const write = level === "error" ? console.error : level === "info" ? console.info : console.debug;
  if (typeof window === "undefined") write(lines.map((line) => `${ansi[level]}${line}\u001b[0m`).join("\n"));
  else write(`%c${lines.join("\n")}`, css[level]);
};

export interface Logger {
  debug(message: string): void;
  info(message: string): void;
  error(message: string): void;
}

export function createLogger(options: LoggerOptions): Logger {
  const { enabled, sink = consoleSink, stack = callStack, methodCount = 5, lineLength = 120 } = options;
  const write = (level: LogLevel, message: string) => {
    if (!enabled) return;
    sink(level, frameEvent(level, message, stack().slice(0, methodCount), lineLength));
  };
  return {
    debug: (message) => write("debug", message),
    info: (message) => write("info", message),
    error: (message) => write("error", message),
  };
}

/** The process-wide logger: every level in development builds, nothing in release builds. */
export const logger: Logger = createLogger({ enabled: import.meta.env.DEV });
