/*
 * Opens the app in two tabs of one context and checks that the second is turned away while the
 * first keeps working.
 */
import { describe, expect, it } from "vitest";
import { phoneContext, withBrowser } from "./support/browser";
import { openHarness, Shell } from "./pages/shell";

const browser = withBrowser();

describe("start-up", () => {
  it("tells a second tab that the app is open in another one", async () => {
    const context = await phoneContext(browser());
    const setup = await context.newPage();
    await openHarness(setup);
    await setup.evaluate(() => window.harness.setConsent(1));
    // Closed before the app starts, so that only the two app tabs remain.
    await setup.close();

    const first = await Shell.open(context);
    await first.homePage().waitFor();
    // The first tab must have finished loading its records before the second opens, or it would be
    // open which of them comes first.
    await first.page.getByText("已坚持记录0天").waitFor();

    const second = await Shell.open(context);
    const message = second.page.getByTestId("full-screen-message");
    await message.waitFor({ timeout: 20_000 });
    expect(await message.textContent()).toContain("另一个标签页");
    expect(await first.homePage().isVisible()).toBe(true);
    await context.close();
  });
});
