/*
 * Measures the shared buttons, input fields, footer bar and loading animation as Chromium really
 * lays them out. The tests share one gallery session: each opens the gallery page it needs, finds
 * the component by its test id, and compares boxes and computed styles with exact values, so a
 * change in the design has to be repeated here. Screenshots are taken along the way but not
 * compared.
 */
import { describe, expect, it } from "vitest";
import "./galleryApi";
import { layoutSizeOf, loadedFonts, gallerySessionForThisFile, phone, rectOf, styleOf } from "./gallerySession";

/**
 * Written the way getComputedStyle reports colours, because the style checks compare strings.
 */
const red = "rgb(216, 0, 0)";
const white = "rgb(255, 255, 255)";

const session = gallerySessionForThisFile();

describe("shared components in Chromium at phone size, right to left", () => {
  it("draws the buttons: height, corners, fill, label font, icon before the label, busy state, shrinking label", async () => {
    const { page } = session;
    await session.open("buttons");
    await session.shot("buttons");
    // A computed font-family only names the font that was asked for; this shows that the font file
    // was really loaded.
    expect(await loadedFonts(page)).toContain("vazir");

    const login = page.getByTestId("login").getByRole("button", { name: "ورود" });
    expect((await rectOf(login)).height).toBe(40);
    expect(await styleOf(login, ["border-radius", "background-color"])).toEqual({ "border-radius": "50px", "background-color": red });
    // Only the presence of a shadow matters here, not its exact offsets and colours.
    expect(await styleOf(login, ["box-shadow"])).not.toEqual({ "box-shadow": "none" });
    const label = login.getByText("ورود");
    expect(await styleOf(label, ["font-family", "font-size", "font-weight", "color", "white-space"])).toEqual({
      "font-family": "vazir",
      "font-size": "18px",
      "font-weight": "100",
      color: white,
      "white-space": "nowrap",
    });
    // Right to left: the icon comes first, on the right.
    expect((await rectOf(login.locator("img"))).x).toBeGreaterThanOrEqual((await rectOf(label)).right);

    const busy = page.getByTestId("login-busy").getByRole("button");
    expect(await busy.getAttribute("aria-busy")).toBe("true");
    expect(await busy.isDisabled()).toBe(true);
    // The same red at 60 percent opacity, so the busy button fades its fill while the spinner
    // keeps the full colour.
    expect(await styleOf(busy, ["background-color"])).toEqual({ "background-color": "rgba(216, 0, 0, 0.6)" });
    expect(await busy.locator("img").count()).toBe(0);
    expect(await busy.getByText("ورود").count()).toBe(0);
    const spinner = busy.getByRole("progressbar");
    expect(await layoutSizeOf(spinner)).toEqual({ width: 24, height: 24 });
    expect(await styleOf(spinner, ["color"])).toEqual({ color: red });
    // The stroke-width attribute is in viewBox units, so it is scaled to screen pixels by drawn
    // width over viewBox width. With a viewBox 48 wide drawn at 24 pixels, a stroke of 4 gives 4 *
    // 24 / 48 = 2.
    const stroke = await spinner.locator("circle").evaluate((circle: SVGCircleElement) => {
      const svg = circle.ownerSVGElement!;
      // Taken from the parent because offsetWidth exists on HTML elements and not on SVG ones.
      const drawnWidth = (svg.parentElement as HTMLElement).offsetWidth;
      return (Number(circle.getAttribute("stroke-width")) * drawnWidth) / svg.viewBox.baseVal.width;
    });
    // One decimal digit of precision accepts a difference below 0.05, which leaves room for
    // rounding in the scale.
    expect(stroke).toBeCloseTo(2, 1);

    const warning = page.getByTestId("warning").getByRole("button", { name: "متوجه شدم" });
    expect(await styleOf(warning, ["border-radius", "background-color", "box-shadow"])).toEqual({
      "border-radius": "8px",
      "background-color": "rgb(220, 75, 75)",
      "box-shadow": "none",
    });
    expect(await styleOf(warning.getByText("متوجه شدم"), ["font-size", "color"])).toEqual({ "font-size": "12px", color: white });

    const update = page.getByTestId("update").getByRole("button", { name: "دانلود مستقیم" });
    // Right to left, the icon lies to the right of the label; strictly greater means there is also
    // a gap between the two.
    expect((await rectOf(update.locator("svg"))).x).toBeGreaterThan((await rectOf(update.getByText("دانلود مستقیم"))).right);

    const long = page.getByTestId("long").getByRole("button");
    const longLabel = long.getByText(/برچسبی/);
    const [buttonBox, labelBox] = [await rectOf(long), await rectOf(longLabel)];
    // A data-scale of 1 would mean the label fits unshrunk. The box checks after it show that the
    // smaller label stays within both edges of the button.
    expect(Number(await longLabel.getAttribute("data-scale"))).toBeLessThan(1);
    expect(labelBox.x).toBeGreaterThanOrEqual(buttonBox.x);
    expect(labelBox.right).toBeLessThanOrEqual(buttonBox.right);
    expect(labelBox.height).toBeLessThan(18);
  });

  it("draws the input fields: pill outline that follows the focus, bold right-aligned text, left-to-right hint, icon at the start", async () => {
    const { page } = session;
    await session.open("inputs");
    const box = page.getByTestId("phone").locator("> div");
    expect((await rectOf(box)).height).toBe(50);
    // The gallery page has more than one phone field, so the first is taken; the outline and icon
    // are looked up inside the phone test id.
    const field = page.getByRole("textbox", { name: "شماره تلفن" }).first();
    const outline = page.getByTestId("phone").locator("fieldset");
    // Read before the click further down, because focus changes the colour of the same outline.
    const idleOutline = await styleOf(outline, ["border-top-left-radius", "border-top-width", "border-top-color"]);
    expect(idleOutline).toEqual({ "border-top-left-radius": "50px", "border-top-width": "1px", "border-top-color": "rgba(44, 44, 46, 0.196)" });
    expect(await styleOf(field, ["text-align", "font-family", "font-size", "font-weight", "color"])).toEqual({
      "text-align": "right",
      "font-family": "vazir-bold",
      "font-size": "14px",
      "font-weight": "600",
      color: "rgb(0, 0, 0)",
    });
    // The hint runs left to right although the typed text is aligned right, so the pseudo-element
    // is asked for its own direction.
    expect(await styleOf(field, ["direction", "color", "font-family"], "::placeholder")).toEqual({
      direction: "ltr",
      color: "rgba(44, 44, 46, 0.196)",
      "font-family": "vazir-bold",
    });
    const icon = page.getByTestId("phone").locator("img");
    const iconBox = await rectOf(icon);
    expect(iconBox).toMatchObject({ width: 16, height: 16 });
    // The icon must lie in the right half, which is the start side here. For a field at x 40 that
    // is 200 wide, it has to begin beyond 40 + 100 = 140.
    expect(iconBox.x).toBeGreaterThan((await rectOf(field)).x + (await rectOf(field)).width / 2);
    expect(await field.getAttribute("inputmode")).toBe("tel");
    await session.shot("inputs");

    await field.click();
    // Focus changes the colour but not the width; a thicker outline would show up here.
    expect(await styleOf(outline, ["border-top-color", "border-top-width"])).toEqual({ "border-top-color": "rgb(255, 171, 171)", "border-top-width": "1px" });
    // Types 15 digits into a field that holds 11: the last four, 0123, are dropped and 09123456789
    // remains.
    await page.keyboard.type("091234567890123");
    expect(await field.inputValue()).toBe("09123456789");
    // No character counter such as 5 / 11 may appear beside the limited field.
    expect(await page.getByText(/\/\s*11/).count()).toBe(0);
    await session.shot("inputs-focused");

    // Found by its label because a password input has no textbox role.
    const password = page.getByLabel("کد عبور");
    expect(await password.getAttribute("type")).toBe("password");
    expect(await styleOf(password, ["-webkit-text-security"])).toEqual({ "-webkit-text-security": "disc" });
  });

  it("copies from a plain field but not from the obscured one, which still selects all", async () => {
    const { page } = session;
    await session.open("inputs");
    // Without these permissions the browser may refuse clipboard access, and the paste at the end
    // would prove nothing.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    const [empty, filled] = [page.getByTestId("phone").getByRole("textbox"), page.getByTestId("phone-filled").getByRole("textbox")];
    const password = page.getByLabel("کد عبور");

    // Puts a known value on the clipboard first. If the copy or cut from the password field
    // worked, it would replace that value and the final paste would show it.
    await filled.focus();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Control+C");
    await password.focus();
    await page.keyboard.press("Control+A");
    // The value secret12 has 8 characters, so 0 to 8 is the whole text. This proves there was a
    // selection to copy, and that the blocked shortcuts did not fail merely for lack of one.
    expect(await password.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([0, 8]);
    await page.keyboard.press("Control+C");
    await page.keyboard.press("Control+X");
    // Cutting must not remove the text either, so the field still holds its full value.
    expect(await password.inputValue()).toBe("secret12");
    await empty.focus();
    await page.keyboard.press("Control+V");
    // What the plain field copied is still on the clipboard.
    expect(await empty.inputValue()).toBe("09123456789");
  });

  it("draws the footer bar across the screen on its picture, with a white button as wide as its content at the start edge", async () => {
    const { page } = session;
    await session.open("footer");
    await session.shot("footer");
    const bar = page.getByTestId("footer").getByTestId("footer-bar");
    const barBox = await rectOf(bar);
    expect(barBox).toMatchObject({ x: 0, width: phone.width, height: 75 });
    const background = await styleOf(bar, ["background-image", "background-size", "background-position"]);
    expect(background["background-image"]).toContain("assets/images/container.svg");
    // The picture is as wide as the bar and keeps its proportions; whatever is higher than 75
    // pixels is cut evenly at top and bottom by the centred position.
    expect(background["background-size"]).toBe("100% auto");
    expect(background["background-position"]).toBe("50% 50%");

    const button = bar.getByRole("button", { name: "شروع سرویس" });
    const buttonBox = await rectOf(button);
    expect(buttonBox.height).toBe(50);
    expect(buttonBox.width).toBeLessThan(phone.width / 2);
    // The start edge is the right one, so the button ends 16 pixels before the right side of the
    // screen.
    expect(buttonBox.right).toBe(phone.width - 16);
    expect(await styleOf(button, ["background-color", "border-radius", "box-shadow"])).toEqual({
      "background-color": white,
      "border-radius": "20px",
      "box-shadow": "none",
    });
    const label = button.getByText("شروع سرویس");
    expect(await styleOf(label, ["color", "font-size", "font-family"])).toEqual({ color: "rgb(39, 39, 39)", "font-size": "12px", "font-family": "vazir" });
    const icon = button.locator("[data-picture]");
    expect(await rectOf(icon)).toMatchObject({ width: 24, height: 24 });
    // The icon's colour is a background seen through the picture used as a mask, so the tint is
    // read from background-color and the file from mask-image.
    const tint = await styleOf(icon, ["background-color", "mask-image", "mask-size"]);
    expect(tint).toMatchObject({ "background-color": red, "mask-size": "100% 100%" });
    expect(tint["mask-image"]).toContain("assets/images/startservice.svg");
    expect((await rectOf(icon)).x).toBeGreaterThan((await rectOf(label)).right);

    const busy = page.getByTestId("footer-busy").getByRole("button");
    expect(await styleOf(busy, ["background-color"])).toEqual({ "background-color": "rgba(255, 255, 255, 0.6)" });
    expect(await busy.getByRole("progressbar").count()).toBe(1);
  });

  it("plays the loading animation in a 64 by 64 box, looping", async () => {
    const { page } = session;
    await session.open("loading");
    const box = page.getByTestId("loading-animation");
    expect(await rectOf(box)).toMatchObject({ width: 64, height: 64 });
    // The svg is not there at once; reading transforms before it appears would have nothing to
    // compare.
    await box.locator("svg").waitFor();
    // Joins the transform attributes of all parts into one string, so movement of any part makes
    // two readings differ.
    const rotation = () =>
      box.locator("svg").evaluate((svg) => Array.from(svg.querySelectorAll("[transform]"), (element) => element.getAttribute("transform")).join(" | "));
    const first = await rotation();
    // A quarter of the one-second loop, so the second reading falls on another phase and not on
    // the same frame one turn later.
    await page.waitForTimeout(250);
    expect(await rotation()).not.toBe(first);
    // One loop lasts a second; well after it the arc still turns.
    await page.waitForTimeout(1200);
    const later = await rotation();
    await page.waitForTimeout(150);
    expect(await rotation()).not.toBe(later);
    await session.shot("loading");
  });
});
