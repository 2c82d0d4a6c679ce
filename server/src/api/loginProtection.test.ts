/*
 * Drives logins through running servers and checks how failures lock, slow and cap further
 * attempts, and in what order passcode checks run. The tests of one dialect share a database and a
 * main server, so counters and clock changes carry over from test to test; each therefore takes
 * fresh numbers and addresses. Tests that need another policy or queue start a second server on
 * the same database. LoggingQueue, at the end, makes the order of checks visible and lets a test
 * hold a slot.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consoleClient } from "../test/consoleClient.js";
import { addOperatorAccount, addUser } from "../test/fixtures.js";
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

  // Creates a parent and the driver it needs, the driver first because the parent's row refers to
  // it. The first call gives driver 09120000001 and parent 09130000001, both with the same
  // passcode.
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
    // One attempt past the limit: the first maxFailures are refused as wrong, and the last meets
    // the lock.
    for (let i = 0; i <= maxFailures; i += 1) statuses.push(await login(mobile, `wrong-${i}`, guesser));
    expect(statuses).toEqual([...Array<number>(maxFailures).fill(Status.loginRefused), Status.loginLocked]);
    // The refusal names the minutes left of the lock.
    expect(await server.post([["task", "login"], ["mobile", mobile], ["code", "right-passcode"]], guesser)).toEqual({
      status: Status.loginLocked,
      message: messages.loginLocked(testPolicies.loginPolicy.lockMs / 60_000),
    });
    // The same number at the same moment, from another address: the lock belongs to the pair, not
    // to the number alone.
    expect(await login(mobile, "right-passcode", owner)).toBe(Status.ok);
    server.clock.advance(testPolicies.loginPolicy.lockMs + 1);
    expect(await login(mobile, "right-passcode", guesser)).toBe(Status.ok);
  });

  it("counts every address of one IPv6 /64 as one", async () => {
    const mobile = await newParent();
    for (let i = 0; i < maxFailures; i += 1) await login(mobile, "wrong", `2001:db8:7:7::${i + 1}`);
    // This address has never been used, but shares its first 64 bits with the guessing ones. The
    // next line's differs in the fourth group, so it is another /64.
    expect(await login(mobile, "right-passcode", "2001:db8:7:7:ffff:1:2:3")).toBe(Status.loginLocked);
    expect(await login(mobile, "right-passcode", "2001:db8:7:8::1")).toBe(Status.ok);
  });

  it("holds a burst of wrong passcodes sent all at once to the limit", async () => {
    const mobile = await newParent();
    const from = newAddress();
    const burst = await Promise.all(Array.from({ length: 12 }, (_, i) => login(mobile, `wrong${i}`, from)));
    // Sorted because parallel replies finish in no fixed order; refused (10) comes before locked
    // (11). With a limit of 5, the 12 attempts give five refusals and seven locks.
    expect(burst.sort((a, b) => a - b)).toEqual([...Array<number>(maxFailures).fill(Status.loginRefused), ...Array<number>(12 - maxFailures).fill(Status.loginLocked)]);
    expect(await login(mobile, "right-passcode", from)).toBe(Status.loginLocked);
  });

  it("caps a day's guesses at a number from all other addresses, and still lets the user in from his own", async () => {
    const mobile = await newParent();
    const home = newAddress();
    // This login makes home a known address for the number. Without it, home would fall under the
    // cap below like any other address.
    expect(await login(mobile, "right-passcode", home)).toBe(Status.ok);
    // Empties the record, so that the delays checked below are the flood's alone.
    server.clock.sleeps.length = 0;
    const flood: number[] = [];
    // A new address for each guess keeps every one below the per-address lock, so only the
    // number's daily count grows.
    for (let i = 0; i < dailyFailuresPerMobile; i += 1) flood.push(await login(mobile, `wrong-${i}`, newAddress()));
    expect(flood.every((status) => status === Status.loginRefused)).toBe(true);
    // Guessing is slowed past the first failures, up to 4 s an attempt.
    expect(server.clock.sleeps.slice(0, maxFailures)).toEqual([250, 500, 1000, 2000, 4000]);
    // The delay doubles from 250 ms and then stays at 4000 for the rest of the flood.
    expect(Math.max(...server.clock.sleeps)).toBe(4000);
    expect(await login(mobile, "wrong", newAddress())).toBe(Status.loginLocked);
    // Until the day that began with the first failure is over.
    expect(await server.post([["task", "login"], ["mobile", mobile], ["code", "right-passcode"]], newAddress())).toEqual({
      status: Status.loginLocked,
      message: messages.loginLocked(24 * 60),
    });
    // The number is still capped for other addresses at this point, as the clock has not been
    // advanced.
    expect(await login(mobile, "right-passcode", home)).toBe(Status.ok);
    server.clock.advance(86_400_000);
    expect(await login(mobile, "right-passcode", newAddress())).toBe(Status.ok);
  });

  it("slows, but never refuses, the right passcodes of others behind an address that keeps failing", async () => {
    const shared = newAddress();
    // Other people's typing errors, a few each (an unknown number would cost a full-price decoy hash).
    const others = await Promise.all(Array.from({ length: 10 }, () => newParent()));
    // Ten numbers take the failures in turn, so that none reaches maxFailures from this address
    // and locks. With 20 free failures, for instance, 30 attempts make three for each number.
    for (let i = 0; i < freeFailuresPerAddress + 10; i += 1) expect(await login(others[i % others.length] ?? "", "wrong", shared)).toBe(Status.loginRefused);
    const mobile = await newParent();
    server.clock.sleeps.length = 0;
    expect(await login(mobile, "right-passcode", shared)).toBe(Status.ok);
    // The number is new and has no failures, so the whole delay comes from the address.
    expect(server.clock.sleeps).toEqual([4000]);
  });

  it("gives back the attempt of a right passcode, so that the user's own logins never fill the day's cap", async () => {
    const mobile = await newParent();
    const server3 = await startTestServer(database, { loginPolicy: { ...testPolicies.loginPolicy, dailyFailuresPerMobile: 3 } });
    try {
      // A fresh address for every attempt leaves the daily cap, here 3, as the only limit in play.
      const at = (code: string) => server3.post([["task", "login"], ["mobile", mobile], ["code", code]], newAddress());
      expect((await at("wrong")).status).toBe(Status.loginRefused);
      expect((await at("wrong")).status).toBe(Status.loginRefused);
      expect((await at("right-passcode")).status).toBe(Status.ok);
      // This is the third failure, as the right passcode before it was given back. Had that one
      // counted, the cap would have been full already and this would be locked.
      expect((await at("wrong")).status).toBe(Status.loginRefused);
      expect((await at("wrong")).status).toBe(Status.loginLocked);
    } finally {
      await server3.close();
    }
  });

  it("lets the right passcode in as soon as a lock shorter than its window ends", async () => {
    const mobile = await newParent();
    const from = newAddress();
    // The lock ends after 10 s while its failures are still inside the 60 s window, so the test
    // tells whether the old failures go on counting after the lock.
    const short = await startTestServer(database, { loginPolicy: { ...testPolicies.loginPolicy, windowMs: 60_000, lockMs: 10_000 } });
    try {
      const at = async (code: string) => (await short.post([["task", "login"], ["mobile", mobile], ["code", code]], from)).status;
      for (let i = 0; i < maxFailures; i += 1) await at("wrong");
      expect(await at("right-passcode")).toBe(Status.loginLocked);
      // Exactly the lock's length: at that very instant the lock is already over.
      short.clock.advance(10_000);
      expect(await at("right-passcode")).toBe(Status.ok);
      // And a wrong one after a lock is a first failure again.
      for (let i = 0; i < maxFailures; i += 1) await at("wrong");
      short.clock.advance(10_000);
      expect(await at("wrong")).toBe(Status.loginRefused);
      // Had the failures from before the lock still counted, the wrong passcode just before would
      // have locked the address again.
      expect(await at("right-passcode")).toBe(Status.ok);
    } finally {
      await short.close();
    }
  });

  it("checks passcodes in turns by IPv6 /48: a crowded network holds only its own logins, and its regulars go first", async () => {
    const [stranger, regular, bystander] = [await newParent(), await newParent(), await newParent()];
    // Two checks at once in all, but one per network: the held check blocks its own /48 and leaves
    // a slot for everybody else.
    const checks = new LoggingQueue(2, 1);
    const fair = await startTestServer(database, { passcodeChecks: checks });
    const login = (mobile: string, code: string, from: string) => fair.post([["task", "login"], ["mobile", mobile], ["code", code]], from).then((reply) => reply.status);
    expect(await login(regular, "right-passcode", "2001:db8:9:5::1")).toBe(Status.ok);
    // The test's own task holds the only check the crowded /48 may run at once, from another /64 of it.
    const held = checks.hold("2001:db8:9::/48");
    const strangerDone = login(stranger, "wrong", "2001:db8:9:2::1");
    // The regular's first login and the held check were the first two to come. Waiting for the
    // third puts the stranger in the queue ahead of the regular, which the order checked below
    // relies on.
    await checks.queuedTo(3);
    const regularDone = login(regular, "right-passcode", "2001:db8:9:5::1");
    await checks.queuedTo(4);
    try {
      expect(await login(bystander, "right-passcode", newAddress())).toBe(Status.ok);
      // The regular's first login, the held check and the bystander's; the two logins from the
      // crowded network have not started.
      expect(checks.started).toHaveLength(3);
      held.release();
      expect([await strangerDone, await regularDone]).toEqual([Status.loginRefused, Status.ok]);
      // The held check, then the regular's right passcode, then the stranger's wrong one sent before it.
      expect(checks.started.slice(3)).toEqual(["2001:db8:9::/48", "2001:db8:9::/48"]);
      // Both keys are the same /48, so only the outcomes tell who went first. The three before
      // them belong to the first login, the bystander and the held check.
      expect(checks.outcomes.slice(3)).toEqual([true, false]);
    } finally {
      // Releasing twice does no harm. If an expectation failed before the first release, the
      // waiting logins would otherwise never settle.
      held.release();
      await Promise.allSettled([strangerDone, regularDone]);
      await fair.close();
    }
  });

  it("checks first the passcodes of clients seen to log in before, however many fresh addresses flood", async () => {
    const [regular, seen, fresh] = [await newParent(), await newParent(), await newParent()];
    const flood = await Promise.all(Array.from({ length: 4 }, () => newParent()));
    const [home, gate] = [newAddress(), newAddress()];
    // With a single slot for everyone, the order of starts is the order in which the queue chose.
    const checks = new LoggingQueue(1, 1);
    const fair = await startTestServer(database, { passcodeChecks: checks });
    const login = (mobile: string, code: string, from: string) => fair.post([["task", "login"], ["mobile", mobile], ["code", code]], from).then((reply) => reply.status);
    expect(await login(regular, "right-passcode", home)).toBe(Status.ok);
    // Someone else logged in at the gate; the newcomer there never did.
    expect(await login(await newParent(), "right-passcode", gate)).toBe(Status.ok);
    const held = checks.hold("held");
    // Listed in nearly the reverse of the expected order, so that plain first come, first served
    // would fail the test.
    const sent: [string, string, string, number][] = [
      ...flood.map((mobile): [string, string, string, number] => [mobile, "wrong", newAddress(), Status.loginRefused]),
      [fresh, "right-passcode", newAddress(), Status.ok],
      [seen, "right-passcode", gate, Status.ok],
      [regular, "right-passcode", home, Status.ok],
    ];
    const done: Promise<number>[] = [];
    try {
      for (const [mobile, code, from] of sent) {
        done.push(login(mobile, code, from));
        // Each check must have reached the queue before the next login is sent, or network timing
        // would decide the order of arrival.
        await checks.queuedTo(checks.queued + 1);
      }
      held.release();
      expect(await Promise.all(done)).toEqual(sent.map(([, , , status]) => status));
      // First the number known at its address, then the address where someone else logged in, then
      // the unknown ones in order of arrival: the four of the flood and the fresh client.
      const order = [home, gate, ...sent.slice(0, 4).map(([, , from]) => from), sent[4]?.[2]];
      expect(checks.started.slice(-order.length)).toEqual(order);
    } finally {
      held.release();
      await Promise.allSettled(done);
      await fair.close();
    }
  });

  it("checks the console's passcodes and the app's of one address in turns, within the address's one limit", async () => {
    // The 0919 prefix keeps the operator's number apart from those newParent hands out.
    const operator = { mobile: `0919${String(nextUser + 1).padStart(7, "0")}`, passcode: "operator-passcode" };
    await addOperatorAccount(database.db, { ...operator, role: "staff" });
    const parents = await Promise.all(Array.from({ length: 4 }, () => newParent()));
    // The second slot stays free, so whatever waits below waits for its address's limit and not
    // for room in the queue.
    const checks = new LoggingQueue(2, 1);
    const fair = await startTestServer(database, { passcodeChecks: checks });
    const appLogin = (mobile: string, code: string, from: string) => fair.post([["task", "login"], ["mobile", mobile], ["code", code]], from).then((reply) => reply.status);
    // Gives the HTTP status, so a success is 200 here, where the app's login gives Status.ok.
    const consoleLogin = (passcode: string, from: string) =>
      consoleClient(fair.baseUrl).call("POST", "/login", { mobile: operator.mobile, passcode }, { "x-forwarded-for": from }).then((reply) => reply.status);
    try {
      // Console guesses from one address, held at its check, and an app newcomer there; the other way round elsewhere.
      for (const [floodKey, floodOf, newcomerOf] of [
        ["c", (from: string) => consoleLogin("wrong", from), (from: string) => appLogin(parents[3] ?? "", "right-passcode", from)],
        ["", (from: string) => appLogin(parents.shift() ?? "", "wrong", from), (from: string) => consoleLogin(operator.passcode, from)],
      ] as const) {
        const from = newAddress();
        // The key is that of the flood's door, the group the bare address. The group is what makes
        // the other door's check wait as well.
        const held = checks.hold(`${floodKey}${from}`, from);
        const flood = [];
        for (let i = 0; i < 3; i += 1) {
          flood.push(floodOf(from));
          await checks.queuedTo(checks.queued + 1);
        }
        const started = checks.started.length;
        const newcomer = newcomerOf(from);
        await checks.queuedTo(checks.queued + 1);
        // The address's one check is held, so the other door's login waits too.
        expect(checks.started.length).toBe(started);
        held.release();
        expect(await newcomer).toBeOneOf([Status.ok, 200]);
        await Promise.all(flood);
        // Then the doors take turns: the newcomer's check goes after the flood's first, not after all of it.
        const [floodCheck, newcomerCheck] = [`${floodKey}${from}`, floodKey === "c" ? from : `c${from}`];
        // The held check started before the count was taken, so it is not in this list.
        expect(checks.started.slice(started)).toEqual([floodCheck, newcomerCheck, floodCheck, floodCheck]);
      }
    } finally {
      await fair.close();
    }
  });
});

/** A queue of the given size that logs the key of each check as it starts, and its outcome; a test may hold a slot. */
class LoggingQueue extends FairQueue {
  readonly started: string[] = [];
  readonly outcomes: unknown[] = [];
  /**
   * Counts every check that has ever come, held ones included, and does not go down when one
   * starts or ends.
   */
  queued = 0;
  /**
   * There is room for one waiter: a second queuedTo replaces the first, whose promise then stays
   * pending unless it had resolved already.
   */
  private onQueued = () => {};

  /**
   * Counts a check on arrival but logs its key only when the queue runs the task, so `started`
   * shows the queue's choice and not the order of arrival. A task that throws leaves a key without
   * an outcome.
   */
  override run<T>(key: string, task: () => Promise<T>, lane?: number, group?: string): Promise<T> {
    this.queued += 1;
    this.onQueued();
    return super.run(key, async () => {
      this.started.push(key);
      const outcome = await task();
      this.outcomes.push(outcome);
      return outcome;
    }, lane, group);
  }

  /** Resolves once `count` checks have come to the queue. */
  queuedTo(count: number): Promise<void> {
    return new Promise((resolve) => {
      this.onQueued = () => this.queued >= count && resolve();
      // Checks at once, for the case that enough have come before the call.
      this.onQueued();
    });
  }

  /** Takes a slot under the key (and its group) until released. */
  hold(key: string, group?: string): { release(): void } {
    // Does nothing until the held task starts and puts its resolver here, so a release before that
    // is lost; a test should hold while a slot is free.
    let release = () => {};
    void this.run(key, () => new Promise<void>((resolve) => (release = resolve)), 0, group);
    // Looks the variable up when called, as the task may replace it after hold has returned.
    return { release: () => release() };
  }
}
