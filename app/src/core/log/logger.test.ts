/*
 * Checks the framed log output and the deferred writer without touching the console. Each test
 * builds a logger whose sink collects events in an array and whose stack is a fixed list, so the
 * expected lines do not depend on the real call stack.
 */
import { describe, expect, it } from "vitest";
import { createLogger, type LogLevel } from "./logger";
import { ILogger } from "./ILogger";

function capture(enabled: boolean) {
  const events: Array<{ level: LogLevel; lines: readonly string[] }> = [];
  // Seven frames, two more than the default methodCount of 5, so that the cut shows: "f.ts" and
  // "g.ts" must be missing.
  const frames = ["at a (a.ts:1)", "at b (b.ts:2)", "at c (c.ts:3)", "at d (d.ts:4)", "at e (e.ts:5)", "at f (f.ts:6)", "at g (g.ts:7)"];
  const logger = createLogger({ enabled, sink: (level, lines) => events.push({ level, lines }), stack: () => frames });
  return { logger, events };
}

describe("logger", () => {
  it("prints nothing in a release build, whatever the level", () => {
    const { logger, events } = capture(false);
    logger.debug("d");
    logger.info("i");
    logger.error("e");
    expect(events).toEqual([]);
  });

  it("prints every level in a development build, framed at 120 characters with 5 frames", () => {
    const { logger, events } = capture(true);
    logger.debug("debug line");
    logger.info("info line");
    logger.error("error line");
    expect(events.map((event) => event.level)).toEqual(["debug", "info", "error"]);
    const lines = events[0]?.lines ?? [];
    // The top rule is one corner plus 119 fill characters.
    expect(lines[0]).toHaveLength(120);
    expect(lines.filter((line) => /^│ #\d/.test(line))).toHaveLength(5);
    expect(lines.some((line) => line.includes("f.ts"))).toBe(false);
    // The last line is the bottom rule, so a one-line message sits second from the end.
    expect(lines.at(-2)).toContain("debug line");
    expect(lines.join("\n")).not.toMatch(/\d{2}:\d{2}:\d{2}/);
  });
});

describe("ILogger.log", () => {
  it("writes after the synchronous work, at error level only when flagged", async () => {
    const { logger, events } = capture(true);
    ILogger.log("created", false, logger);
    ILogger.log("removal of an unregistered type", true, logger);
    logger.debug("written later in the same turn");
    // Both ILogger calls are still queued as micro-tasks here; only the direct call has reached
    // the sink.
    expect(events.map((e) => e.lines.at(-2))).toEqual([expect.stringContaining("written later")]);
    await Promise.resolve();
    expect(events.map((e) => e.level)).toEqual(["debug", "debug", "error"]);
  });
});
