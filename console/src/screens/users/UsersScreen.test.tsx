/*
 * Drives the whole users screen through the rendered console, finding controls by role and label
 * as an operator would, with a test server giving the replies. Replies are replaced in the middle
 * of a test to turn a refusal into an acceptance, and the list reply is changed along with them so
 * that the table can show the new state. The tests look both at what is on the screen and at what
 * was sent.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { User } from "../../core/records";
import { startConsoleServer, type ConsoleServer } from "../../test/consoleServer";
import { adminSession, renderConsole } from "../../test/renderConsole";

const driver: User = { id: 4, kind: "driver", name: "علی رضایی", mobile: "09120000001", tel: "02100000000", disabled: false, driver: null, createdAt: "2026-01-05T08:00:00Z" };
/**
 * One page holding the given users, with the total equal to their number, so there is no second
 * page.
 */
const page = (items: User[]) => [200, { total: items.length, page: 1, pageSize: 25, items }] as [number, unknown];

describe("the drivers and parents screen", () => {
  let server: ConsoleServer;
  beforeEach(async () => {
    // The session and the list are what the screen needs to open; each test adds the replies for
    // its own actions.
    server = await startConsoleServer({ "GET /session": [200, adminSession], "GET /users": page([driver]) });
  });
  afterEach(() => server.close());

  // Waits for the name to appear in a cell and gives its row, so it also serves as the wait for
  // the table to load.
  const rowOf = async (name: string) => (await screen.findByRole("cell", { name })).closest("tr") as HTMLElement;

  it("leaves a row as it was when the server refuses to disable, and shows its reason", async () => {
    renderConsole(server, "/console/users");
    const user = userEvent.setup();
    // Goes from the row's menu to the confirmation. It looks the row up afresh on each call,
    // because it runs once before and once after the refusal.
    const disable = async () => {
      await user.click(within(await rowOf("علی رضایی")).getByRole("button", { name: "کارهای علی رضایی" }));
      await user.click(screen.getByRole("menuitem", { name: "غیرفعال کردن" }));
      await user.click(within(screen.getByRole("dialog", { name: "غیرفعال کردن علی رضایی" })).getByRole("button", { name: "غیرفعال کن" }));
    };
    server.on("POST /users/4/disable", [403, { error: { code: "forbidden", message: "اجازه این کار را ندارید." } }]);
    await disable();
    expect(await screen.findByText("اجازه این کار را ندارید.")).toBeVisible();
    // Cancelling resets the confirm form, so the second attempt starts without the old reason.
    await user.click(screen.getByRole("button", { name: "انصراف" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The refused request must leave the row showing the user as active.
    expect(within(await rowOf("علی رضایی")).getByText("فعال")).toBeVisible();

    server.on("POST /users/4/disable", [200, { user: { ...driver, disabled: true }, endedSessions: 2 }]);
    // The controller does not edit the row itself, so the list has to return the disabled user for
    // the table to change.
    server.on("GET /users", page([{ ...driver, disabled: true }]));
    await disable();
    // The 2 comes from endedSessions in the reply and is written with a Persian digit.
    expect(await screen.findByText("علی رضایی غیرفعال شد؛ ۲ نشست او پایان یافت.")).toBeVisible();
    expect(await within(await rowOf("علی رضایی")).findByText("غیرفعال")).toBeVisible();
  });

  it("puts the server's reason beside its field, then shows the new passcode once and copies it", async () => {
    const { platform } = renderConsole(server, "/console/users");
    const user = userEvent.setup();
    await rowOf("علی رضایی");
    await user.click(screen.getByRole("button", { name: "افزودن" }));
    // The add dialog opens on the driver kind, hence this title.
    const dialog = screen.getByRole("dialog", { name: "افزودن راننده" });
    await user.type(within(dialog).getByLabelText("نام و نام خانوادگی"), "رضا کریمی");
    // Typed in Persian digits, as is the telephone below; the body checked later has both in Latin
    // digits. The number is the existing driver's, which fits the conflict reply.
    await user.type(within(dialog).getByLabelText("شماره موبایل"), "۰۹۱۲۰۰۰۰۰۰۱");
    await user.type(within(dialog).getByLabelText("تلفن تماس والدین با راننده"), "۰۲۱۸۸۸۸۸۸۸۸");
    server.on("POST /users", [409, { error: { code: "conflict", message: "این شماره پیش‌تر گرفته شده است.", field: "mobile" } }]);
    await user.click(within(dialog).getByRole("button", { name: "افزودن و ساخت کد عبور" }));
    expect(await within(dialog).findByText("این شماره پیش‌تر گرفته شده است.")).toBeVisible();
    expect(within(dialog).getByLabelText("شماره موبایل")).toHaveAttribute("aria-invalid", "true");
    // The body has no driverId key, since that is sent for a parent only.
    expect(JSON.parse(server.requests.at(-1)?.body.toString() ?? "")).toEqual({ kind: "driver", mobile: "09120000001", name: "رضا کریمی", tel: "02188888888" });

    const created: User = { ...driver, id: 5, name: "رضا کریمی", mobile: "09120000005" };
    server.on("POST /users", [201, { user: created, passcode: "k7m2x9qpa3rt" }]);
    // Set before the submit, so that a reload following the creation already finds the new user.
    server.on("GET /users", page([driver, created]));
    // Only the mobile is retyped; the name and telephone are still in the dialog after the
    // refusal.
    await user.clear(within(dialog).getByLabelText("شماره موبایل"));
    await user.type(within(dialog).getByLabelText("شماره موبایل"), "09120000005");
    await user.click(within(dialog).getByRole("button", { name: "افزودن و ساخت کد عبور" }));
    const shown = await screen.findByRole("dialog", { name: "کد عبور رضا کریمی" });
    expect(within(shown).getByRole("status", { name: "کد عبور" })).toHaveTextContent("k7m2x9qpa3rt");
    await user.click(within(shown).getByRole("button", { name: "رونوشت کد" }));
    // The whole list is compared, so the code must have been copied exactly once and without extra
    // characters.
    expect(platform.copied).toEqual(["k7m2x9qpa3rt"]);
    await user.click(within(shown).getByRole("button", { name: "بستم" }));
    // Once closed, the passcode must be gone from the page, while the new row stays.
    await waitFor(() => expect(screen.queryByText("k7m2x9qpa3rt")).toBeNull());
    await rowOf("رضا کریمی");
  });

  it("asks for a parent's driver before sending, and keeps the search in the address", async () => {
    const { platform } = renderConsole(server, "/console/users");
    const user = userEvent.setup();
    await rowOf("علی رضایی");
    await user.type(screen.getByLabelText("جست‌وجوی نام یا شماره"), "علی");
    // Moves the test clock on instead of really waiting, so the typed search can reach the
    // address.
    await platform.clock.advance(300);
    await waitFor(() => expect(platform.history.current().search).toBe(`?q=${encodeURIComponent("علی")}`));
    await user.click(screen.getByRole("button", { name: "افزودن" }));
    // Looked up before the switch to a parent, because the title changes with the kind; the
    // element is then reused.
    const dialog = screen.getByRole("dialog", { name: "افزودن راننده" });
    await user.click(within(dialog).getByRole("button", { name: "والد" }));
    await user.type(within(dialog).getByLabelText("نام و نام خانوادگی"), "مریم احمدی");
    await user.type(within(dialog).getByLabelText("شماره موبایل"), "09120000002");
    // Counted before the click, so the comparison is about this submit alone.
    const before = server.calls().filter((call) => call === "POST /users").length;
    await user.click(within(dialog).getByRole("button", { name: "افزودن و ساخت کد عبور" }));
    expect(await within(dialog).findByText("راننده این والد را برگزینید.")).toBeVisible();
    // Checked after the message has appeared, when the submit has already been stopped by the
    // missing driver.
    expect(server.calls().filter((call) => call === "POST /users")).toHaveLength(before);
  });
});
