/*
 * Checks the lock shown at start-up: which inputs open it, which leave it closed, and that the
 * home page stays out of reach behind it. `lockedContext` stores the consent and a code before the
 * app first starts; the biometric tests then attach a virtual authenticator and switch its user
 * verification on or off. Checks that the lock stays closed follow a fixed pause, because there is
 * no event to wait for.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { baseUrl, control, launch, phoneContext } from "./support/browser";
import { localhostOrigin, openHarness, Shell } from "./pages/shell";

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** A context whose stores hold the consent and the passcode `code`. */
async function lockedContext(code: string, origin = baseUrl()): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openHarness(page, origin);
  // The code is passed as an argument because the callback runs in the page and can't see this
  // function's variables. Returning the result of `setLock` makes `evaluate` wait if it is a
  // promise.
  await page.evaluate((c) => {
    window.harness.setConsent(1);
    return window.harness.setLock(c);
  }, code);
  return { context, page };
}

describe("app lock with a passcode", () => {
  it("locks at start; a wrong code says 密码错误, the back key does nothing, the right code opens the home", async () => {
    const { context, page } = await lockedContext("2580");
    const shell = new Shell(page);
    await shell.goto();
    await shell.lockScreen().waitFor();
    expect(await page.getByText("输入密码").isVisible()).toBe(true);
    // Nothing behind the lock can be reached.
    expect(await page.locator('[data-route="/"]').getAttribute("inert")).not.toBeNull();

    await shell.enterCode("1234");
    await shell.toast("密码错误").waitFor();
    // Waits until the wrong digits are cleared; digits typed sooner could be added to them.
    await page.waitForFunction(() => document.querySelector("[data-testid=lock-markers]")?.getAttribute("data-filled") === "0");

    await shell.back();
    await shell.back();
    expect(await shell.lockScreen().isVisible()).toBe(true);
    expect(await shell.topRoute()).toBe("lockScreen");

    // The delete key takes back the last digit; the right code then opens without a message.
    await shell.toast("密码错误").waitFor({ state: "detached" });
    // Typing 2, 5 and deleting leaves 2; adding 580 then makes 2580. Had the delete key done
    // nothing, the first four digits would be 2558.
    await shell.enterCode("25");
    await shell.lockScreen().getByRole("button", { name: "删除" }).click();
    await shell.enterCode("580");
    await shell.lockScreen().waitFor({ state: "detached" });
    await shell.homePage().waitFor();
    expect(await shell.toast("密码错误").count()).toBe(0);
    expect(await page.locator('[data-route="/"]').getAttribute("inert")).toBeNull();
    await context.close();
  });

  it("does not lock when the stored code is empty", async () => {
    const { context, page } = await lockedContext("");
    const shell = new Shell(page);
    await shell.goto();
    await shell.homePage().waitFor();
    expect(await shell.lockScreen().count()).toBe(0);
    await context.close();
  });
});

describe("biometric unlock", () => {
  // Call it before the app starts, since the lock runs its first biometric check without a key
  // press. `isUserVerified` decides whether the simulated user is recognised, and presence is
  // confirmed automatically. The returned session and id let a test change that later or list the
  // credentials.
  async function withAuthenticator(page: Page, isUserVerified: boolean): Promise<{ cdp: CDPSession; authenticatorId: string }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified, automaticPresenceSimulation: true },
    });
    return { cdp, authenticatorId };
  }

  it("unlocks with a verified check, and later refuses an unverified one", async () => {
    // The code is stored under the same localhost origin that WebAuthn uses; a code saved under
    // another origin would not lock this start.
    const origin = localhostOrigin();
    const { context, page } = await lockedContext("1357", origin);
    const { cdp, authenticatorId } = await withAuthenticator(page, true);
    const shell = new Shell(page);

    // First start: the credential is registered, then a verified assertion opens the app.
    await shell.goto(origin);
    await shell.homePage().waitFor();
    await shell.lockScreen().waitFor({ state: "detached" });
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    expect(credentials).toHaveLength(1);

    // The finger is no longer recognised: the lock stays, the home is built behind it.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
    await shell.goto(origin);
    await shell.lockScreen().waitFor();
    // Waits for `attached`, not for visible: the home page only has to be in the document while
    // the lock covers it.
    await shell.homePage().waitFor({ state: "attached" });
    // Gives a wrong unlock time to happen, so that the check below doesn't pass merely by being
    // early.
    await page.waitForTimeout(1000);
    expect(await shell.lockScreen().isVisible()).toBe(true);
    // The key starts another check by hand, which must fail as well while verification is off.
    await shell.lockScreen().getByRole("button", { name: "指纹解锁" }).click();
    await page.waitForTimeout(1000);
    expect(await shell.lockScreen().isVisible()).toBe(true);

    // Recognised again: the fingerprint key opens the app.
    await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: true });
    await shell.lockScreen().getByRole("button", { name: "指纹解锁" }).click();
    await shell.lockScreen().waitFor({ state: "detached" });
    await context.close();
  });

  it("keeps the lock when the very first check is refused; the passcode still opens it", async () => {
    const origin = localhostOrigin();
    const { context, page } = await lockedContext("1357", origin);
    // Unverified from the beginning, so no earlier successful check can play a part in this start.
    await withAuthenticator(page, false);
    const shell = new Shell(page);
    await shell.goto(origin);
    await shell.lockScreen().waitFor();
    await page.waitForTimeout(1500);
    expect(await shell.lockScreen().isVisible()).toBe(true);
    // The refused check must not block the pad: the stored code works without any biometric
    // success.
    await shell.enterCode("1357");
    await shell.lockScreen().waitFor({ state: "detached" });
    await shell.homePage().waitFor();
    await context.close();
  });

  it("without any authenticator, says so on the fingerprint key and stays locked", async () => {
    const { context, page } = await lockedContext("1357");
    const shell = new Shell(page);
    await shell.goto();
    await shell.lockScreen().waitFor();
    await shell.homePage().waitFor({ state: "attached" });
    // No authenticator was added to this context, so the key must answer with a message and leave
    // the lock in place.
    await shell.lockScreen().getByRole("button", { name: "指纹解锁" }).click();
    await shell.toast("您的设备上未设置生物识别身份验证").waitFor();
    expect(await shell.lockScreen().isVisible()).toBe(true);
    await context.close();
  });
});
