/*
 * Checks how the current user starts, takes partial updates and notifies subscribers. State lives
 * in one shared instance, so the expectations of empty texts hold only while no earlier test's
 * values remain in it. Most tests compare plain snapshots of that instance taken around a call to
 * set.
 */
import { describe, expect, it } from "vitest";
import { captureLog } from "../../test/logCapture";
import { UserType } from "./UserType";
import { Info } from "../records/Info";
import { SingletonUser } from "./SingletonUser";

/**
 * Copies the values out of the observables, so a snapshot taken before a call doesn't change with
 * the user afterwards.
 */
const snapshot = (user: SingletonUser) => ({ token: user.token.value, phone: user.phoneNumber.value, type: user.type, driverName: user.driverName });

/**
 * Gives token, phone and name non-empty values, so that a later call which cleared one would show.
 */
async function signedInDriver(): Promise<SingletonUser> {
  const user = SingletonUser.get;
  await user.set(new Info("021", "علی", "0912"), "09350000000", "tok", "driver");
  return user;
}

describe("SingletonUser", () => {
  it("is one instance that starts as a driver with empty texts and no driver name", () => {
    expect(SingletonUser.get).toBe(SingletonUser.get);
    expect(snapshot(SingletonUser.get)).toStrictEqual({ token: "", phone: "", type: UserType.driver, driverName: undefined });
  });

  it("changes only the type when only a type text is given", async () => {
    const user = SingletonUser.get;
    await user.set(undefined, undefined, undefined, "parent");
    expect(snapshot(user)).toStrictEqual({ token: "", phone: "", type: UserType.parent, driverName: undefined });
  });

  it("sets every field that is given", async () => {
    expect(snapshot(await signedInDriver())).toStrictEqual({ token: "tok", phone: "09350000000", type: UserType.driver, driverName: "علی" });
  });

  // Null and undefined both count as absent. "Parent" and "" are given but match no member, so the
  // type stays driver. The cast lets each row be spread into set's parameters.
  it.each([
    ["every argument absent", [undefined, undefined, undefined, undefined]],
    ["every argument null", [null, null, null, null]],
    ["a type in other letter case", [undefined, undefined, undefined, "Parent"]],
    ["an empty type text", [undefined, undefined, undefined, ""]],
  ] as Array<[string, Parameters<SingletonUser["set"]>]>)("keeps everything for %s", async (_name, args) => {
    const user = await signedInDriver();
    const before = snapshot(user);
    await user.set(...args);
    expect(snapshot(user)).toStrictEqual(before);
  });

  it("logs a type text that names no member", async () => {
    const log = captureLog();
    await SingletonUser.get.set(undefined, undefined, undefined, "UserType.parent");
    // Restored before the expectation, so a failure there can't leave the capture in place.
    log.restore();
    expect(log.at("debug").join("\n")).toContain('unknown user type "UserType.parent"');
  });

  // The info record is replaced whole or not at all, so the name stays although token, phone and
  // type change.
  it("keeps the previous driver name when the next user brings no info", async () => {
    const user = await signedInDriver();
    await user.set(undefined, "09120000000", "other", "parent");
    expect(user.driverName).toBe("علی");
  });

  it("notifies readers of the type observable", async () => {
    const user = SingletonUser.get;
    let seen = 0;
    // The listener is expected to run once, for the change from driver to parent, and not for
    // subscribing.
    const stop = user.userType.subscribe(() => (seen += 1));
    await user.set(undefined, undefined, undefined, "parent");
    stop();
    expect(seen).toBe(1);
  });
});
