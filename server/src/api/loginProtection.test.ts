/*
 * Sends logins through a test server and checks when they are refused, locked, slowed or let in,
 * once for each database dialect. The tests of a dialect share one database, server and clock, so
 * time advanced in one stays advanced for the next. Fresh numbers and addresses keep their attempt
 * counters apart. A test that needs another policy or check queue starts a second server on the
 * same database and closes it in a `finally` block.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addUser } from "../test/fixtures.js";
import { clientKey } from "../util/clientAddress.js";
import { FairQueue } from "../util/FairQueue.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, testPolicies, type TestServer } from "../test/testServer.js";
import { Status } from "./envelope.js";
import { messages } from "./messages.js";

// The deployment's defaults, as the README states them.
const { maxFailures, dailyFailuresPerMobile, freeFailuresPerAddress } = testPolicies.loginPolicy;

describe.each(testDialects)("login protection on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  let nextUser = 0;
  let nextAddress = 0;

  // Creates a parent with a linked driver under numbers not yet used in this suite, so a test
  // starts without failures counted against its number.
  const newParent = async (passcode = "right-passcode") => {
    nextUser += 1;
    const mobile = `0913${String(nextUser).padStart(7, "0")}`;
    const driverId = await addUser(database.db, { mobile: `0912${String(nextUser).padStart(7, "0")}`, passcode, kind: "driver" });
    await addUser(database.db, { mobile, passcode, kind: "parent", driverId });
    return mobile;
  };
  const newAddress = () => {
    nextAddress += 1;
    return `198.51.${Math.floor(nextAddress / 250)}.${nextAddress % 250}`;
  };
  const login = async (mobile: string, code: string, from: string) => (await server.post([["task", "login"], ["mobile", mobile], ["code", code]], from)).status;

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    server = await startTestServer(database);
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  it("locks a number out from the address that guessed, and from there only", async () => {
    const mobile = await newParent();
    const [guesser, owner] = [newAddress(), newAddress()];
    const statuses: number[] = [];
    // Runs one attempt more than `maxFailures`: those up to the limit have their passcode checked
    // and refused, and the last one meets the lock.
    for (let i = 0; i <= maxFailures; i += 1) statuses.push(await login(mobile, `wrong-${i}`, guesser));
    expect(statuses).toEqual([...Array<number>(maxFailures).fill(Status.loginRefused), Status.loginLocked]);
    // The refusal names the minutes left of the lock.
    expect(await server.post([["task", "login"], ["mobile", mobile], ["code", "right-passcode"]], guesser)).toEqual({
      status: Status.loginLocked,
      message: messages.loginLocked(testPolicies.loginPolicy.lockMs / 60_000),
    });
    expect(await login(mobile, "right-passcode", owner)).toBe(Status.ok);
    // The lock holds while `lockedUntil` is later than now, so one millisecond past `lockMs` is
    // surely outside it.
    server.clock.advance(testPolicies.loginPolicy.lockMs + 1);
    expect(await login(mobile, "right-passcode", guesser)).toBe(Status.ok);
  });

  it("counts every address of one IPv6 /64 as one", async () => {
    const mobile = await newParent();
    // The addresses differ only in their last group and so share the first 64 bits, 2001:db8:7:7.
    // The address let in below has 8 as its fourth group, which makes it another /64 with its own
    // counter.
    for (let i = 0; i < maxFailures; i += 1) await login(mobile, "wrong", `2001:db8:7:7::${i + 1}`);
    expect(await login(mobile, "right-passcode", "2001:db8:7:7:ffff:1:2:3")).toBe(Status.loginLocked);
    expect(await login(mobile, "right-passcode", "2001:db8:7:8::1")).toBe(Status.ok);
  });

  it("holds a burst of wrong passcodes sent all at once to the limit", async () => {
    const mobile = await newParent();
    const from = newAddress();
    // Started together, several attempts can read the counters before any of them is counted. What
    // stops them is the number `countAttempt` returns to each, which `startAttempt` compares with
    // the limit.
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => login(mobile, `wrong${i}`, from)));
    // Which attempts of the burst win is not fixed, so the statuses are sorted before comparing.
    // With a limit of 5, twelve attempts give five times 10 (refused) and then seven times 11
    // (locked).
    expect(burst.sort((a, b) => a - b)).toEqual([...Array<number>(maxFailures).fill(Status.loginRefused), ...Array<number>(12 - maxFailures).fill(Status.loginLocked)]);
    expect(await login(mobile, "right-passcode", from)).toBe(Status.loginLocked);
  });

  it("caps a day's guesses at a number from all other addresses, and still lets the user in from his own", async () => {
    const mobile = await newParent();
    const home = newAddress();
    // This success makes `home` a known address of the number, which exempts it from the day's cap
    // further down.
    expect(await login(mobile, "right-passcode", home)).toBe(Status.ok);
    // Drops the waits recorded so far, so that the list holds only those of the flood.
    server.clock.sleeps.length = 0;
    const flood: number[] = [];
    // A new address for each guess keeps every pair of number and address at one failure, so only
    // the day's count of the number grows.
    for (let i = 0; i < dailyFailuresPerMobile; i += 1) flood.push(await login(mobile, `wrong-${i}`, newAddress()));
    expect(flood.every((status) => status === Status.loginRefused)).toBe(true);
    // Guessing is slowed past the first failures, up to 4 s an attempt.
    expect(server.clock.sleeps.slice(0, maxFailures)).toEqual([250, 500, 1000, 2000, 4000]);
    // `slowDownMs` doubles from 250 ms: the sixth attempt is one past the limit of 5 and waits
    // 250, the tenth waits 250 * 16 = 4000, and later ones stay there.
    expect(Math.max(...server.clock.sleeps)).toBe(4000);
    expect(await login(mobile, "wrong", newAddress())).toBe(Status.loginLocked);
    // Until the day that began with the first failure is over.
    expect(await server.post([["task", "login"], ["mobile", mobile], ["code", "right-passcode"]], newAddress())).toEqual({
      status: Status.loginLocked,
      message: messages.loginLocked(24 * 60),
    });
    expect(await login(mobile, "right-passcode", home)).toBe(Status.ok);
    // A full day is enough without an extra millisecond, since `live` drops a counter whose window
    // began exactly one day ago.
    server.clock.advance(86_400_000);
    expect(await login(mobile, "right-passcode", newAddress())).toBe(Status.ok);
  });

  it("slows, but never refuses, the right passcodes of others behind an address that keeps failing", async () => {
    const shared = newAddress();
    // Other people's typing errors, a few each (an unknown number would cost a full-price decoy hash).
    const others = await Promise.all(Array.from({ length: 10 }, () => newParent()));
    // Rotating over ten numbers keeps each pair within its own limit, while the count of the
    // shared address climbs to ten past its free allowance.
    for (let i = 0; i < freeFailuresPerAddress + 10; i += 1) expect(await login(others[i % others.length] ?? "", "wrong", shared)).toBe(Status.loginRefused);
    const mobile = await newParent();
    server.clock.sleeps.length = 0;
    expect(await login(mobile, "right-passcode", shared)).toBe(Status.ok);
    // The new number has no failures of its own, so the wait comes from the address alone: an
    // excess of 10 would give 250 * 512 ms, which the cap cuts to 4000.
    expect(server.clock.sleeps).toEqual([4000]);
  });

  it("gives back the attempt of a right passcode, so that the user's own logins never fill the day's cap", async () => {
    const mobile = await newParent();
    const server3 = await startTestServer(database, { loginPolicy: { ...testPolicies.loginPolicy, dailyFailuresPerMobile: 3 } });
    try {
      // Each attempt comes from a new address, so neither a pair's lock nor a known address can
      // affect the result; only the day's cap of 3 does.
      const at = (code: string) => server3.post([["task", "login"], ["mobile", mobile], ["code", code]], newAddress());
      expect((await at("wrong")).status).toBe(Status.loginRefused);
      expect((await at("wrong")).status).toBe(Status.loginRefused);
      // The day's count goes 1, 2, then 3 for this attempt and back to 2 once the passcode proves
      // right. The next wrong one makes it 3, and the last finds the cap reached.
      expect((await at("right-passcode")).status).toBe(Status.ok);
      expect((await at("wrong")).status).toBe(Status.loginRefused);
      expect((await at("wrong")).status).toBe(Status.loginLocked);
    } finally {
      await server3.close();
    }
  });

  it("lets the right passcode in as soon as a lock shorter than its window ends", async () => {
    const mobile = await newParent();
    const from = newAddress();
    // The lock of 10 s ends well inside the window of 60 s, so the failures that caused it are
    // still recent when the next attempt arrives.
    const short = await startTestServer(database, { loginPolicy: { ...testPolicies.loginPolicy, windowMs: 60_000, lockMs: 10_000 } });
    try {
      const at = async (code: string) => (await short.post([["task", "login"], ["mobile", mobile], ["code", code]], from)).status;
      for (let i = 0; i < maxFailures; i += 1) await at("wrong");
      expect(await at("right-passcode")).toBe(Status.loginLocked);
      // Exactly `lockMs` suffices: a lock whose end equals the current time no longer holds.
      short.clock.advance(10_000);
      expect(await at("right-passcode")).toBe(Status.ok);
      // And a wrong one after a lock is a first failure again.
      for (let i = 0; i < maxFailures; i += 1) await at("wrong");
      short.clock.advance(10_000);
      expect(await at("wrong")).toBe(Status.loginRefused);
      expect(await at("right-passcode")).toBe(Status.ok);
    } finally {
      await short.close();
    }
  });

  it("checks passcodes in turns by address: a crowded address holds only its own logins, and its regulars go first", async () => {
    const [stranger, regular, bystander] = [await newParent(), await newParent(), await newParent()];
    const crowded = "2001:db8:9:9::";
    // Records the key of each check in order of arrival and its outcome in order of completion,
    // which lets the test compare the two orders.
    const checks = new (class extends FairQueue {
      readonly queuedKeys: string[] = [];
      readonly outcomes: unknown[] = [];
      onQueued = () => {};
      override run<T>(key: string, task: () => Promise<T>, ahead?: boolean): Promise<T> {
        this.queuedKeys.push(key);
        // Code that awaits the hook's promise resumes only after this synchronous call is over, so
        // `super.run` has been called by then.
        this.onQueued();
        return super.run(key, async () => {
          const outcome = await task();
          this.outcomes.push(outcome);
          return outcome;
        }, ahead);
      }
    })(2, 1);
    const fair = await startTestServer(database, { passcodeChecks: checks });
    const login = (mobile: string, code: string, from: string) => fair.post([["task", "login"], ["mobile", mobile], ["code", code]], from).then((reply) => reply.status);
    // Makes the crowded /64 a known address for the regular, which is what puts his later check
    // ahead. It also records the first key and the first outcome.
    expect(await login(regular, "right-passcode", `${crowded}5`)).toBe(Status.ok);
    // The test's own task holds the only check the crowded /64 may run at once.
    let release = () => {};
    // Goes through `run` with the same key as the crowded logins, so it is the second key
    // recorded. Its promise yields undefined, which appears in the outcomes after the release.
    const held = checks.run(clientKey(`${crowded}1`), () => new Promise<void>((resolve) => (release = resolve)));
    // Resolves when the key list reaches exactly `count`. It must be set up before the login that
    // adds that key, or the call would be missed, and each use replaces the earlier hook.
    const queued = (count: number) => new Promise<void>((resolve) => (checks.onQueued = () => checks.queuedKeys.length === count && resolve()));
    const firstQueued = queued(3);
    // Not awaited, because this login cannot finish until the held check is released.
    const strangerDone = login(stranger, "wrong", `${crowded}2`);
    await firstQueued;
    const secondQueued = queued(4);
    const regularDone = login(regular, "right-passcode", `${crowded}3`);
    await secondQueued;
    try {
      expect(checks.queuedKeys.slice(2)).toEqual([clientKey(crowded), clientKey(crowded)]);
      // The bystander finishes while the crowded key is still blocked, which adds the second
      // `true` to the outcomes.
      expect(await login(bystander, "right-passcode", newAddress())).toBe(Status.ok);
      expect(checks.outcomes).toEqual([true, true]);
      release();
      expect([await strangerDone, await regularDone]).toEqual([Status.loginRefused, Status.ok]);
      // The held check, then the regular's right passcode, then the stranger's wrong one sent before it.
      expect(checks.outcomes).toEqual([true, true, undefined, true, false]);
    } finally {
      // Resolving a promise twice has no effect, so this is harmless after a normal run. After a
      // failed expectation it frees the queue, so that the logins can settle before the server
      // closes.
      release();
      await Promise.allSettled([held, strangerDone, regularDone]);
      await fair.close();
    }
  });
});
