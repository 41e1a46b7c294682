/*
 * Takes the privacy dialog through refusal, acceptance, its links and a start by a logged-in user.
 * The app runs in one tab while the harness, opened in another tab of the same context, reads or
 * writes the same stored consent and login. The server's recorded events show whether the start
 * event was sent before or after the consent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { control, phoneContext, withBrowser } from "./support/browser";
import { openHarness, Shell } from "./pages/shell";

const browser = withBrowser();
beforeEach(() => control("reset"));

async function eventNames(): Promise<string[]> {
  const state = (await control("state")) as { events: unknown[] };
  // Searches the serialised events for the names, so it doesn't depend on how an event is built. A
  // name sent twice appears twice, and `match` gives null when nothing is found, hence the empty
  // list.
  return JSON.stringify(state.events).match(/app_lunch|add_btn_click/g) ?? [];
}

describe("privacy consent at the first start", () => {
  it("asks again after a refusal, ends the app on 退出应用, and asks again at the next start", async () => {
    const context = await phoneContext(browser());
    const shell = await Shell.open(context);
    const dialog = shell.consentDialog();
    await dialog.waitFor();

    // Neither the back key nor a tap on the dimmed background closes it.
    await shell.back();
    await shell.page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole("button", { name: "不同意" }).click();
    // A first refusal doesn't end the app; it leads to a second pane that offers the choice once
    // more.
    await shell.page.getByTestId("privacy-pane-2").waitFor();
    expect(await shell.page.getByText("您需要同意本隐私政策才能继续使用秤伴日记").isVisible()).toBe(true);

    await shell.page.getByRole("button", { name: "退出应用" }).click();
    const ended = shell.page.getByTestId("app-ended");
    await ended.waitFor();
    // The app's root is taken out of the page, not merely covered.
    expect(await shell.page.locator("#root").count()).toBe(0);
    expect(await ended.innerText()).toContain("秤伴日记已关闭");

    // A separate tab shares the context's storage and leaves the ended page as it is, which is
    // still needed for 重新打开 below.
    const check = await context.newPage();
    await openHarness(check);
    expect(await check.evaluate(() => window.harness.hasConsentKey())).toBe(false);

    // The closed page starts the app again.
    await ended.getByRole("button", { name: "重新打开" }).click();
    // The restart begins with the first pane again, not with the one where the app was left.
    await shell.page.getByTestId("privacy-pane-1").waitFor();
    // Nothing was sent before the consent.
    expect(await eventNames()).not.toContain("app_lunch");
    await context.close();
  });

  it("remembers an accept: the key holds 1, the start event goes out, and the next start shows no dialog", async () => {
    const context = await phoneContext(browser());
    const shell = await Shell.open(context);
    await shell.consentDialog().waitFor();
    await shell.consentDialog().getByRole("button", { name: "不同意" }).click();
    await shell.page.getByTestId("privacy-pane-2").getByRole("button", { name: "同意并继续" }).click();
    await shell.consentDialog().waitFor({ state: "detached" });

    // The event can arrive after the dialog has gone, so the server is polled for up to ten
    // seconds.
    await expect.poll(eventNames, { timeout: 10_000 }).toContain("app_lunch");
    const check = await context.newPage();
    await openHarness(check);
    expect(await check.evaluate(() => window.harness.getConsent())).toBe(1);

    await shell.goto();
    await shell.homePage().waitFor();
    // An absence can't be waited for; the pause gives a late dialog time to show before the count.
    await shell.page.waitForTimeout(800);
    expect(await shell.consentDialog().count()).toBe(0);
    await context.close();
  });

  it("opens the privacy page from both links, and comes back to the dialog", async () => {
    const context = await phoneContext(browser());
    const shell = await Shell.open(context);
    await shell.consentDialog().waitFor();
    // Both links open the same route with the same privacy text. The second round depends on the
    // first having come back to the dialog.
    for (const link of ["《服务条款》", "《隐私政策》"]) {
      await shell.consentDialog().getByRole("link", { name: link }).click();
      await shell.waitForTopRoute("/webPage");
      // The text sits in an iframe, which locators on the page itself don't look into.
      await shell.page.frameLocator('[data-route="/webPage"] [data-testid=web-frame]').getByText("秤伴日记隐私政策").waitFor();
      await shell.back();
      await shell.consentDialog().waitFor();
    }
    await context.close();
  });

  it("is never shown to a logged-in user, and the key is not written for them", async () => {
    const user = (await control("users", { nickname: "小秤" })) as { id: number; logintoken: string };
    const context = await phoneContext(browser());
    const setup = await context.newPage();
    await openHarness(setup);
    // Only the login is stored, not the consent, so the missing dialog below can come only from
    // the login.
    await setup.evaluate(([id, token]) => window.harness.login(id, token), [user.id, user.logintoken] as [number, string]);

    const shell = await Shell.open(context);
    await shell.homePage().waitFor();
    await shell.page.waitForTimeout(800);
    expect(await shell.consentDialog().count()).toBe(0);
    // Opened again after the app's start, so that the key is read as that start left it.
    await openHarness(setup);
    expect(await setup.evaluate(() => window.harness.hasConsentKey())).toBe(false);
    await context.close();
  });
});
