/*
 * Compares the drawn widths of one sample text to tell which font cut Chromium used for each
 * weight.
 */
import { describe, expect, it } from "vitest";
import "./galleryApi";
import { gallerySessionForThisFile } from "./gallerySession";

const session = gallerySessionForThisFile();

describe("the app's two font cuts in Chromium", () => {
  it("draws every weight below bold in the regular cut and bold in the bold cut", async () => {
    await session.open("fonts");
    const { page } = session;
    // An element without a box counts as width 0; if none were visible, the equalities would still
    // hold and only the final greater-than check would fail.
    const width = async (id: string) => (await page.getByTestId(id).boundingBox())?.width ?? 0;
    const regular = await width("vazir-400");
    const bold = await width("vazir-bold-100");
    // Same glyphs at every light weight: the light roles are not drawn thin.
    for (const weight of [100, 300, 600]) expect(await width(`vazir-${weight}`)).toBe(regular);
    expect(await width("vazir-700")).toBe(bold);
    expect(bold).toBeGreaterThan(regular);
    await session.shot("fonts");
  });
});
