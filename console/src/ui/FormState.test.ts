/*
 * Checks what FormState does with a submit: whether the request is sent at all, where a refusal's
 * message ends up, and what a second submit does meanwhile. Small async functions stand in for the
 * server, so each test decides the reply and when it comes.
 */
import { describe, expect, it } from "vitest";
import type { ApiResult } from "../api/ConsoleApi";
import { FormState } from "./FormState";

/**
 * Typed as never having a value, so it fits a submit of any result type. `field` is left out
 * entirely when none is given.
 */
const refusal = (field?: string, code = "invalid"): ApiResult<never> => ({ ok: false, error: { status: 400, code, message: "پیام سرور", ...(field ? { field } : {}) } });

describe("FormState", () => {
  it("sends nothing while its own checks fail", async () => {
    const form = new FormState(["mobile", "name"] as const);
    let sent = 0;
    // The comma expression counts the call before it answers, so `sent` staying 0 proves the
    // request function never ran.
    expect(await form.submit({ mobile: "نادرست" }, async () => (sent++, { ok: true, value: 1 }))).toBeUndefined();
    expect(sent).toBe(0);
    expect(form.fieldErrors.value).toEqual({ mobile: "نادرست" });
  });

  it.each([
    ["a field of the form, beside it", refusal("name"), { name: "پیام سرور" }, undefined],
    ["a field the form does not have, above the form", refusal("driverId"), {}, "پیام سرور"],
    ["no field, above the form", refusal(undefined, "slow_down"), {}, "پیام سرور"],
    ["a code the form maps to a field, beside it", refusal(undefined, "taken"), { mobile: "پیام سرور" }, undefined],
    ["a code about several fields, above the form with each marked", refusal(undefined, "wrong_credentials"), { mobile: "", name: "" }, "پیام سرور"],
  ])("places a refusal naming %s", async (_name, reply, fieldErrors, formError) => {
    // The mapper may give one field, several, or undefined. For "taken" the message goes beside
    // `mobile`; for "wrong_credentials" both fields get an empty text, which marks them, and the
    // message stands once above the form.
    const form = new FormState(["mobile", "name"] as const, (error) => (error.code === "taken" ? "mobile" : error.code === "wrong_credentials" ? (["mobile", "name"] as const) : undefined));
    expect(await form.submit(undefined, async () => reply)).toBeUndefined();
    expect(form.fieldErrors.value).toEqual(fieldErrors);
    expect(form.formError.value).toBe(formError);
    expect(form.busy.value).toBe(false);
  });

  it("gives the value of a request taken, clears old messages, and sends one request at a time", async () => {
    const form = new FormState(["name"] as const);
    await form.submit(undefined, async () => refusal("name"));
    // The promise below swaps this placeholder for its own `resolve`, which lets the test hold the
    // first request open.
    let release: (value: ApiResult<string>) => void = () => {};
    const first = form.submit(undefined, () => new Promise<ApiResult<string>>((resolve) => (release = resolve)));
    expect(form.fieldErrors.value).toEqual({});
    expect(form.busy.value).toBe(true);
    // The first request is still waiting, so this one gives undefined, and its "second" must not
    // replace "first".
    expect(await form.submit(undefined, async () => ({ ok: true, value: "second" }))).toBeUndefined();
    release({ ok: true, value: "first" });
    expect(await first).toBe("first");
    expect(form.busy.value).toBe(false);
  });
});
