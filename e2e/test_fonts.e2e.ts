/*
 * Draws a Chinese and then a Latin sample in the app's font stack at three weights and compares
 * the faces used with the expected ones.
 */
import { describe, expect, it } from "vitest";
import { FONT_STACK } from "../src/platform/screen";
import { phoneContext, withBrowser } from "./support/browser";
import { fontsDrawing } from "./support/fonts";

const browser = withBrowser();

// The tests measure laid-out text, so they carry their own CJK font and the machine's font rules.
describe("the test browser's fonts", () => {
  it.each([
    [400, "NotoSansHans-Regular"],
    [500, "NotoSansHans-Medium"],
    [700, "NotoSansHans-Bold"],
  ])("draws Chinese at weight %i in its own face, with a height, and Latin in a sans face", async (weight, face) => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // For weight 500 this expects "Noto Sans S Chinese Medium (NotoSansHans-Medium)"; a list of
    // exactly one also fails when a second face draws some of the characters.
    expect(await fontsDrawing(page, "秤伴日记", FONT_STACK, weight)).toEqual([`Noto Sans S Chinese ${face.split("-")[1]} (${face})`]);
    expect(await page.locator("#sample").evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(10);
    const latin = await fontsDrawing(page, "72.5 kg", FONT_STACK, weight);
    // An empty list would pass the loop below without a check.
    expect(latin.length).toBeGreaterThan(0);
    for (const name of latin) expect(name).not.toMatch(/serif/i);
    await context.close();
  });
});
