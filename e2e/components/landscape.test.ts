/*
 * Raises a toast, a dialog and an alert together over the blank scene in a wide window, and checks
 * that each stays within the navigator's box.
 */
import { describe, expect, it } from "vitest";
import "./galleryApi";
import { gallerySessionForThisFile, rectOf } from "./gallerySession";

const session = gallerySessionForThisFile();

describe("a landscape browser window", () => {
  it("draws the screen, toasts, dialogs and the alert inside the portrait column", async () => {
    const { page } = session;
    // Set before the scene opens, since the session starts with the phone's viewport.
    await page.setViewportSize({ width: 1280, height: 720 });
    await session.open("blank");
    await page.evaluate(() => {
      window.gallery.showMessage("پیام", 5);
      window.gallery.showWarningDialog("عنوان", "پیام");
      window.gallery.showPermissionAlert();
    });
    // `rectOf` measures once without retrying, so the overlays get time to appear and come to
    // rest.
    await page.waitForTimeout(700);
    const column = await rectOf(page.locator(".tolvia-navigator"));
    expect(column.width).toBeLessThan(column.height);
    expect(column.x).toBeGreaterThan(0);
    const drawn = {
      screen: page.locator('[data-route="/blank"]'),
      toast: page.getByRole("status"),
      barrier: page.getByTestId("dialog-barrier"),
      dialog: page.getByRole("dialog"),
      alert: page.getByRole("alertdialog"),
      alertBarrier: page.getByTestId("alert-barrier"),
    };
    for (const [name, locator] of Object.entries(drawn)) {
      const box = await rectOf(locator);
      // The name is part of the compared value so that a failure tells which element lies outside.
      expect({ name, inside: box.x >= column.x && box.right <= column.right && box.y >= column.y && box.bottom <= column.bottom }).toEqual({ name, inside: true });
    }
    await session.shot("landscape");
  });
});
