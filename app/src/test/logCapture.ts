import { vi } from "vitest";

export interface CapturedLog {
  /** Every printed event's text, by level. */
  lines: { level: "debug" | "info" | "error"; text: string }[];
  /** Texts of the events at a level. */
  at(level: "debug" | "info" | "error"): string[];
  restore(): void;
}

/** Captures what the logger prints to the console. */
export function captureLog(): CapturedLog {
  const lines: CapturedLog["lines"] = [];
  const spies = (["debug", "info", "error"] as const).map((level) =>
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push({ level, text: args.map(String).join(" ") })),
  );
  return {
    lines,
    at: (level) => lines.filter((line) => line.level === level).map((line) => line.text),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
