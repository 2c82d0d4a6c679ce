/*
 * Drives toasts, dialogs and the permission alert through window.gallery and checks how they look,
 * stack and close. Each test opens the blank gallery page, calls the gallery from inside the page,
 * and then measures boxes and styles or sends taps, drags and key presses. Actions that the
 * dialogs report back are read from the gallery's calls list. The fixed waits let entry and exit
 * animations finish, so positions and counts are taken at rest unless movement itself is being
 * tested.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import "./galleryApi";
import { layoutSizeOf, gallerySessionForThisFile, phone, rectOf, styleOf } from "./gallerySession";

const red = "rgb(216, 0, 0)";
const white = "rgb(255, 255, 255)";
/**
 * Long enough to need several lines at phone width; the wrapping check depends on that.
 */
const longMessage = "لطفا شماره موبایل و رمز عبور با به درستی وارد کنید؛ این پیام آن قدر بلند است که در چند خط نوشته می‌شود";

const session = gallerySessionForThisFile();

/** The element a tap at the centre of `locator` would reach. */
async function hitAt(page: Page, locator: Locator): Promise<Locator> {
  // For a box at x 8 that is 344 wide, the tapped x is 8 + 172 = 180.
  const box = await rectOf(locator);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // An element cannot be returned from evaluate as a value, so the hit element is marked with an
  // attribute and found again by it. The mark is never removed: a second call on the same page
  // could match two elements, so use this once for each opened page.
  const id = await page.evaluate(([px, py]) => {
    const hit = document.elementFromPoint(px!, py!);
    hit?.setAttribute("data-hit", "yes");
    return hit === null ? "" : "yes";
  }, [x, y]);
  expect(id).toBe("yes");
  return page.locator("[data-hit]");
}

/**
 * Takes the samples one after another with a pause after each, so 5 samples at 200 ms span at
 * least 800 ms from first to last. The spacing is a minimum, since reading the style takes time
 * too.
 */
async function opacityOverTime(locator: Locator, samples: number, everyMs: number): Promise<number[]> {
  const values: number[] = [];
  for (let index = 0; index < samples; index += 1) {
    values.push(Number((await styleOf(locator, ["opacity"])).opacity));
    await locator.page().waitForTimeout(everyMs);
  }
  return values;
}

describe("toasts and dialogs in Chromium at phone size, right to left", () => {
  it("docks the toast at the bottom on white, slides it up, pulses its icon, and wraps long text", async () => {
    const { page } = session;
    await session.open("blank");
    await page.evaluate((text) => window.gallery.showMessage(text, 5), longMessage);
    const toast = page.getByRole("status");
    // Early enough to catch the toast still on its way up. The second reading, 550 ms later, has
    // to find it at rest, with a smaller y than the first.
    await page.waitForTimeout(100);
    const sliding = await rectOf(toast);
    await page.waitForTimeout(550);
    const docked = await rectOf(toast);
    expect(sliding.y).toBeGreaterThan(docked.y);
    // Docked means 8 pixels from either side and touching the bottom of the screen.
    expect(docked).toMatchObject({ x: 8, right: phone.width - 8, bottom: phone.height });
    expect(await styleOf(toast, ["background-color", "border-top-left-radius", "border-bottom-right-radius"])).toEqual({
      "background-color": white,
      "border-top-left-radius": "8px",
      "border-bottom-right-radius": "8px",
    });
    expect((await styleOf(toast, ["box-shadow"]))["box-shadow"]).not.toBe("none");

    const text = toast.getByText(longMessage);
    expect(await styleOf(text, ["font-family", "font-size", "font-weight", "color"])).toEqual({
      "font-family": "vazir-bold",
      "font-size": "12px",
      "font-weight": "600",
      color: "rgb(0, 0, 0)",
    });
    // At a font size of 12 pixels one line is far lower than 30, so this height proves the text
    // wrapped.
    expect((await rectOf(text)).height).toBeGreaterThan(30);
    const icon = toast.locator("svg");
    expect(await layoutSizeOf(toast.locator("[data-pulse]"))).toEqual({ width: 24, height: 24 });
    expect(await styleOf(icon, ["color"])).toEqual({ color: red });
    expect((await rectOf(icon)).x).toBeGreaterThanOrEqual((await rectOf(text)).right);
    const pulse = await opacityOverTime(toast.locator("[data-pulse]"), 5, 200);
    // Different extremes show that the opacity moves; the check after it sets 0.4 as the lowest
    // value the pulse may reach.
    expect(Math.min(...pulse)).toBeLessThan(Math.max(...pulse));
    expect(Math.min(...pulse)).toBeGreaterThanOrEqual(0.4);
    await session.shot("toast");
  });

  it("puts the newest toast on top, and every toast above an open dialog", async () => {
    const { page } = session;
    await session.open("blank");
    await page.evaluate(() => {
      // The dialog is opened first and the toasts after it, then the newest toast is probed for
      // what really lies on top.
      window.gallery.showWarningDialog("عنوان", "پیام");
      window.gallery.showMessage("پیام قدیمی", 5);
      window.gallery.showMessage("پیام تازه", 5);
    });
    await page.waitForTimeout(600);
    const toasts = page.getByRole("status");
    expect(await toasts.count()).toBe(2);
    const newest = toasts.filter({ hasText: "پیام تازه" });
    // Being visible is not enough, since a covered toast counts as visible too. The hit may be an
    // inner element, so the search climbs to the toast around it; a dialog on top would give
    // undefined and the older toast its own text.
    expect(await (await hitAt(page, newest)).evaluate((hit) => hit.closest('[role="status"]')?.textContent)).toBe("پیام تازه");
    await session.shot("toast-over-dialog");
  });

  it("shows the warning dialog card: picture, red bold title, message, one button; modal and closing on its button", async () => {
    const { page } = session;
    await session.open("blank");
    await page.evaluate(() => window.gallery.showWarningDialog("لطفا مجددا وارد شوید", "زمان استفاده شما از نرم افزار تمام شده است."));
    const dialog = page.getByRole("dialog", { name: "لطفا مجددا وارد شوید" });
    await dialog.waitFor();
    await page.waitForTimeout(200);
    await session.shot("warning-dialog");
    // The box holds the focus without drawing a ring around the card.
    expect(await dialog.evaluate((element) => element === document.activeElement)).toBe(true);
    expect(await styleOf(dialog, ["outline-style"])).toEqual({ "outline-style": "none" });

    const card = dialog.locator(".MuiPaper-root");
    expect(await styleOf(card, ["border-top-left-radius", "background-color"])).toEqual({ "border-top-left-radius": "16px", "background-color": white });
    // The width is taken from the card's content, the direct child, and not from the paper around
    // it.
    expect((await rectOf(card.locator("> div"))).width).toBe(250);
    const picture = dialog.locator('[data-picture="assets/images/info.svg"]');
    expect(await rectOf(picture)).toMatchObject({ width: 50, height: 50 });
    expect(await styleOf(picture, ["background-color"])).toEqual({ "background-color": red });
    expect(await styleOf(dialog.getByText("لطفا مجددا وارد شوید"), ["font-family", "font-size", "font-weight", "color", "text-align"])).toEqual({
      "font-family": "vazir-bold",
      "font-size": "18px",
      "font-weight": "600",
      color: red,
      "text-align": "center",
    });
    expect(await styleOf(dialog.getByText("زمان استفاده"), ["font-family", "font-size", "text-align"])).toEqual({
      "font-family": "vazir",
      "font-size": "14px",
      "text-align": "center",
    });
    const button = dialog.getByRole("button", { name: "متوجه شدم" });
    expect(await styleOf(button, ["background-color", "border-top-left-radius", "box-shadow"])).toEqual({
      "background-color": "rgb(220, 75, 75)",
      "border-top-left-radius": "8px",
      "box-shadow": "none",
    });

    // The dialog has one button, so two presses go past the last thing that can take the focus.
    // Without a focus trap the second would land outside the dialog.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    // A point near the corner of the screen, well outside the centred card, so the click lands on
    // the backdrop. Neither it nor the back button may close the dialog.
    await page.mouse.click(10, 10);
    await page.evaluate(() => window.gallery.systemBack());
    expect(await dialog.count()).toBe(1);

    await button.click();
    expect(await dialog.count()).toBe(0);
    // Exactly one entry: the button reported its action once, and the ignored click and back press
    // reported nothing.
    expect(await page.evaluate(() => window.gallery.calls)).toEqual(["confirm"]);
  });

  it("shows one compact please-wait dialog with the playing animation, which the back button does not close", async () => {
    const { page } = session;
    await session.open("blank");
    // Asked for twice in a row on purpose; the count below must still be one.
    await page.evaluate(() => {
      window.gallery.showPleaseWait();
      window.gallery.showPleaseWait();
    });
    const dialog = page.getByRole("dialog", { name: "لطفا صبر کنید" });
    // The animation's svg appears later than the dialog, so waiting for it covers both.
    await dialog.locator("svg").first().waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    expect((await rectOf(dialog.locator(".MuiPaper-root"))).width).toBe(200);
    expect(await rectOf(dialog.getByTestId("loading-animation"))).toMatchObject({ width: 64, height: 64 });
    expect(await styleOf(dialog.getByText("لطفا صبر کنید"), ["font-family", "font-size"])).toEqual({ "font-family": "vazir", "font-size": "14px" });
    // Both ways of dismissing are tried before the single count, so either one closing the dialog
    // would fail it.
    await page.evaluate(() => window.gallery.systemBack());
    await page.mouse.click(10, 10);
    expect(await dialog.count()).toBe(1);
    await page.waitForTimeout(300);
    await session.shot("please-wait-dialog");
  });
});

describe("the permanent-denial alert in Chromium", () => {
  // Returns once the alert has finished sliding in. Measuring or dragging it earlier would use a
  // box that is still moving.
  const showAlert = async (page: Page) => {
    await page.evaluate(() => window.gallery.showPermissionAlert());
    const alert = page.getByRole("alertdialog", { name: "دسترسی به مجوزها" });
    await alert.waitFor();
    await page.waitForTimeout(600);
    return alert;
  };
  const calls = (page: Page) => page.evaluate(() => window.gallery.calls);
  // Waits a fixed time and then counts, so it can answer false as well. Waiting for the alert to
  // disappear would time out in the swipe test, where it has to stay.
  const gone = async (page: Page) => {
    await page.waitForTimeout(600);
    return (await page.getByRole("alertdialog").count()) === 0;
  };

  it("floats at the bottom over the dim barrier with its strip at the leading edge, pulsing icon, texts and two buttons", async () => {
    const { page } = session;
    await session.open("blank");
    const alert = await showAlert(page);
    await session.shot("permission-alert");
    const barrier = page.getByTestId("alert-barrier").locator("> span");
    expect(await styleOf(barrier, ["background-color"])).toEqual({ "background-color": "rgba(44, 44, 46, 0.8)" });
    const frame = alert.locator(".MuiPaper-root");
    const frameBox = await rectOf(frame);
    // The frame touches both sides and the bottom of the screen, unlike the toast, which keeps 8
    // pixels at each side.
    expect(frameBox).toMatchObject({ x: 0, right: phone.width, bottom: phone.height });
    expect(await styleOf(frame, ["background-color", "border-top-left-radius", "border-top-width", "border-top-color"])).toEqual({
      "background-color": white,
      "border-top-left-radius": "8px",
      "border-top-width": "1px",
      "border-top-color": white,
    });
    const strip = alert.getByTestId("alert-strip");
    const stripBox = await rectOf(strip);
    expect(stripBox.width).toBe(5);
    // The strip sits inside the frame's 1 pixel border, so its right edge ends one pixel before
    // the frame's.
    expect(stripBox.right).toBe(frameBox.right - 1);
    expect(await styleOf(strip, ["background-color"])).toEqual({ "background-color": red });

    const icon = alert.locator("[data-pulse] svg");
    expect(await layoutSizeOf(alert.locator("[data-pulse]"))).toEqual({ width: 32, height: 32 });
    expect(await styleOf(icon, ["color"])).toEqual({ color: red });
    // Four samples at 200 ms cover at least 600 ms, enough for the opacity to differ between some
    // of them.
    const pulse = await opacityOverTime(alert.locator("[data-pulse]"), 4, 200);
    expect(Math.min(...pulse)).toBeLessThan(Math.max(...pulse));

    const message = alert.getByText(/محدود شده است/);
    // The word is written with a zero-width non-joiner between its two parts. It cannot be seen in
    // the text, so the escape makes sure it is not lost or replaced by a space.
    expect(await message.textContent()).toContain("نرم\u200cافزار");
    for (const text of [alert.getByText("دسترسی به مجوزها"), message]) {
      expect(await styleOf(text, ["font-family", "font-size", "font-weight", "color"])).toEqual({
        "font-family": "vazir",
        "font-size": "14px",
        "font-weight": "100",
        color: "rgb(0, 0, 0)",
      });
    }
    const [confirm, cancel] = [alert.getByRole("button", { name: "تایید" }), alert.getByRole("button", { name: "انصراف" })];
    // Right to left, the confirm button comes first and therefore stands to the right of cancel,
    // with a gap between them.
    expect((await rectOf(confirm)).x).toBeGreaterThan((await rectOf(cancel)).right);
    expect(await alert.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    await confirm.click();
    expect(await calls(page)).toEqual(["confirm"]);
    expect(await gone(page)).toBe(true);
  });

  it("ignores a sideways swipe, closes without an action on a swipe down or a tap on the barrier, and cancels on a tap on the bar", async () => {
    const { page } = session;
    await session.open("blank");
    // Starts 30 pixels below the alert's top edge, in the middle of its width. The 12 steps send
    // moves in between, so the page sees a drag and not a single jump.
    const drag = async (alert: Locator, dx: number, dy: number) => {
      const box = await rectOf(alert);
      const [x, y] = [box.x + box.width / 2, box.y + 30];
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + dx, y + dy, { steps: 12 });
      await page.mouse.up();
    };

    let alert = await showAlert(page);
    // Both swipes go 150 pixels sideways with a few pixels of vertical drift, as a finger would.
    // Such a drift must not be taken for the start of a swipe down.
    await drag(alert, -150, 4);
    await drag(alert, 150, -3);
    expect(await gone(page)).toBe(false);
    // Still present is not enough: the state shows that the alert went back to rest and is not on
    // its way out.
    expect(await alert.getAttribute("data-state")).toBe("shown");

    // Straight down by 140 pixels, the direction that does dismiss the alert.
    await drag(alert, 0, 140);
    expect(await gone(page)).toBe(true);

    alert = await showAlert(page);
    // 40 pixels from the top of the screen is above the alert, which is docked at the bottom, so
    // the tap reaches the barrier.
    await page.mouse.click(phone.width / 2, 40);
    expect(await gone(page)).toBe(true);
    // Checked after both dismissals at once: neither the swipe nor the barrier may report confirm
    // or cancel.
    expect(await calls(page)).toEqual([]);

    alert = await showAlert(page);
    // The title is no button, so this click stands for a tap anywhere on the bar, which counts as
    // cancelling.
    await alert.getByText("دسترسی به مجوزها").click();
    expect(await gone(page)).toBe(true);
    expect(await calls(page)).toEqual(["cancel"]);

    alert = await showAlert(page);
    await alert.getByRole("button", { name: "انصراف" }).click();
    expect(await gone(page)).toBe(true);
    // The list keeps growing within the page, so the second cancel follows the one from the tap on
    // the bar.
    expect(await calls(page)).toEqual(["cancel", "cancel"]);
  });
});
