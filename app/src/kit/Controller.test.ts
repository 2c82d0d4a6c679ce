/*
 * Checks that `whileOpen` passes on a result or an error while its controller is open, and leaves
 * the caller waiting for good once it has closed. An open and a closed controller run the same
 * operation, each on its own promise settled by hand, so the two outcomes can be compared.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./Controller";

/** A controller with one operation that waits for `work` and records what it got. */
class Waiting extends Controller {
  readonly seen: string[] = [];

  async operation(work: Promise<string>): Promise<void> {
    try {
      this.seen.push(await this.whileOpen(work));
    } catch (error) {
      this.seen.push(`failed: ${(error as Error).message}`);
    }
  }
}

function deferred() {
  let resolve = (_value: string) => {};
  let reject = (_error: Error) => {};
  const promise = new Promise<string>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("Controller.whileOpen", () => {
  it.each([
    ["a value", (work: ReturnType<typeof deferred>) => work.resolve("position"), ["position"]],
    ["a failure", (work: ReturnType<typeof deferred>) => work.reject(new Error("no fix")), ["failed: no fix"]],
  ])("passes %s on while the controller is open, and drops it once it has closed", async (_name, settle, passed) => {
    const open = new Waiting();
    const closed = new Waiting();
    const [forOpen, forClosed] = [deferred(), deferred()];
    const done = open.operation(forOpen.promise);
    // Not awaited: the close leaves this operation pending forever, so waiting for it would hang
    // the test.
    void closed.operation(forClosed.promise);
    closed.close();
    settle(forOpen);
    settle(forClosed);
    await done;
    // Gives the closed controller a full turn of the event loop, so a result that got through
    // would show up in `seen`.
    await flush();
    expect(open.seen).toEqual(passed);
    expect(closed.seen).toEqual([]);
  });
});
