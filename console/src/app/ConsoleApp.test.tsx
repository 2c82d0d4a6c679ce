/*
 * Renders the whole console at a given address and uses it as an operator would, finding fields,
 * buttons and tables by their Persian labels and roles. The answer to `GET /session`, set in each
 * test before rendering, decides who is there: nobody (401), an admin or a staff operator. Other
 * routes can be changed midway to make the server refuse or accept the next step. Results are read
 * from the screen, from the platform's history and from the server's record of requests.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startConsoleServer, type ConsoleServer } from "../test/consoleServer";
import { adminSession, renderConsole, staffSession } from "../test/renderConsole";

const emptyPage = [200, { total: 0, page: 1, pageSize: 25, items: [] }] as const;
const service = [200, { supportTel: "02100000000", release: { version: 3, link: "https://example.ir/a.apk", nameapp: "تولویا", message: "نسخه تازه", createdAt: "2026-01-05T08:00:00Z" } }] as const;

describe("the console's screens and session", () => {
  let server: ConsoleServer;
  beforeEach(async () => {
    // The routes several tests share. `GET /session` is left to each test. The spreads copy the
    // readonly `as const` tuples into arrays of their own.
    server = await startConsoleServer({ "GET /users": [...emptyPage], "GET /service": [...service], "GET /activity": [200, { total: 0, page: 1, pageSize: 50, items: [] }] });
  });
  afterEach(() => server.close());

  it("sends a signed-out operator to login, shows a wrong pair's refusal for the whole form, and opens the address he asked for once in", async () => {
    server.on("GET /session", [401, { error: { code: "unauthenticated", message: "وارد شوید." } }]);
    // The address carries a query, so the last check can tell whether all of it was kept through
    // the login or only the path.
    const { platform } = renderConsole(server, "/console/users?q=09");
    await screen.findByRole("button", { name: "ورود" });
    expect(platform.history.current().pathname).toBe("/console/login");

    const user = userEvent.setup();
    // Persian digits pass the form's check of the number: the refusal shown next is the server's,
    // so the request was sent.
    await user.type(screen.getByLabelText("شماره موبایل"), "۰۹۱۲۰۰۰۰۰۰۹");
    await user.type(screen.getByLabelText("کد عبور"), "wrong");
    // This 401 answers the login itself, so the client does not take it for an ended session.
    server.on("POST /login", [401, { error: { code: "wrong_credentials", message: "شماره موبایل یا کد عبور درست نیست." } }]);
    await user.click(screen.getByRole("button", { name: "ورود" }));
    // The refusal is about the pair, so it stands for the form and marks both fields.
    expect(await screen.findByRole("alert")).toHaveTextContent("شماره موبایل یا کد عبور درست نیست.");
    expect(screen.getByLabelText("شماره موبایل")).toHaveAttribute("aria-invalid", "true");
    expect(screen.getByLabelText("کد عبور")).toHaveAttribute("aria-invalid", "true");

    // Nothing is typed again: the same form is sent once more, and this time the server accepts.
    server.on("POST /login", [200, adminSession]);
    await user.click(screen.getByRole("button", { name: "ورود" }));
    await screen.findByRole("table", { name: "رانندگان و والدین" });
    expect(platform.history.current()).toEqual({ pathname: "/console/users", search: "?q=09" });
  });

  it("checks the number before sending anything", async () => {
    server.on("GET /session", [401, { error: { code: "unauthenticated", message: "وارد شوید." } }]);
    renderConsole(server, "/console/login");
    const user = userEvent.setup();
    // It starts with 09 but has 4 digits instead of 11, so the form itself must object.
    await user.type(await screen.findByLabelText("شماره موبایل"), "0912");
    await user.click(screen.getByRole("button", { name: "ورود" }));
    expect(await screen.findByText("شماره موبایل باید ۱۱ رقم باشد و با ۰۹ آغاز شود.")).toBeVisible();
    // The full list of calls, so it also proves that no `POST /login` went out.
    expect(server.calls()).toEqual(["GET /session"]);
  });

  it("hides operators and publishing from staff", async () => {
    server.on("GET /session", [200, staffSession]);
    renderConsole(server, "/console/service");
    // Waiting for the loaded screen matters: the checks for absence below would also pass on a
    // page that had not drawn anything yet.
    await screen.findByText("نسخه کنونی برنامه");
    const user = userEvent.setup();
    // jsdom has no screen width: the console lays itself out as on a phone, its menu behind a button.
    await user.click(screen.getByRole("button", { name: "منو" }));
    const menu = screen.getByRole("navigation", { name: "منوی کنسول" });
    // `queryByText` gives null for a missing element where `getByText` would throw, so it is the
    // one to use for absence.
    expect(within(menu).queryByText("اپراتورها")).toBeNull();
    // An entry that staff do have shows the menu is really open, which gives the missing operators
    // entry its meaning.
    expect(within(menu).getByText("فعالیت‌ها")).toBeVisible();
    expect(screen.queryByText("انتشار نسخه تازه")).toBeNull();
    expect(screen.queryByLabelText("شماره پشتیبانی")).toBeNull();

    await user.click(within(menu).getByText("فعالیت‌ها"));
    await screen.findByText("هنوز کاری ثبت نشده است.");
  });

  it("refuses a staff operator the operators' screen at its address", async () => {
    server.on("GET /session", [200, staffSession]);
    renderConsole(server, "/console/operators");
    expect(await screen.findByText("این بخش تنها برای مدیران است.")).toBeVisible();
    // The refusal comes from the role in the session: the screen does not ask the server for the
    // list first.
    expect(server.calls()).not.toContain("GET /operators");
  });

  it("gives each screen its own history entry, so back returns to the one before", async () => {
    server.on("GET /session", [200, adminSession]);
    const { platform } = renderConsole(server, "/console/activity");
    await screen.findByText("هنوز کاری ثبت نشده است.");
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "منو" }));
    await user.click(within(screen.getByRole("navigation", { name: "منوی کنسول" })).getByText("رانندگان و والدین"));
    await screen.findByRole("table", { name: "رانندگان و والدین" });
    // Going back happens outside user-event, so `act` is needed for React to apply the resulting
    // updates before the test goes on.
    act(() => platform.history.back());
    expect(await screen.findByText("هنوز کاری ثبت نشده است.")).toBeVisible();
    // The screen and the address are both checked, since either could change without the other.
    expect(platform.history.current().pathname).toBe("/console/activity");
  });

  it("goes back to login, saying why, when the server ends the session", async () => {
    server.on("GET /session", [200, adminSession]);
    const { platform } = renderConsole(server, "/console/activity");
    await screen.findByText("هنوز کاری ثبت نشده است.");
    // The session was good when the console opened; it ends at the next request, the list of users
    // that the menu entry asks for.
    server.on("GET /users", [401, { error: { code: "unauthenticated", message: "نشست پایان یافت." } }]);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "منو" }));
    await user.click(within(screen.getByRole("navigation", { name: "منوی کنسول" })).getByText("رانندگان و والدین"));
    // The console's own words, not the message in the server's 401 above.
    expect(await screen.findByText("نشست شما به پایان رسید؛ دوباره وارد شوید.")).toBeVisible();
    // The address is waited for on its own, so the test does not depend on it changing together
    // with the notice.
    await waitFor(() => expect(platform.history.current().pathname).toBe("/console/login"));
  });

  it("sends logout with the session's CSRF token and returns to login", async () => {
    server.on("GET /session", [200, adminSession]);
    server.on("POST /logout", [204, null]);
    renderConsole(server, "/console/activity");
    await screen.findByText("هنوز کاری ثبت نشده است.");
    await userEvent.setup().click(screen.getByRole("button", { name: "خروج" }));
    await screen.findByRole("button", { name: "ورود" });
    // The token came with `GET /session`, not with a login, so a console opened on a running
    // session can sign out too. Reading the last request also requires that nothing is asked of
    // the server after the logout.
    expect(server.requests.at(-1)?.headers["x-csrf-token"]).toBe("csrf-token");
  });
});
