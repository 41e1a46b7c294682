/*
 * Checks the app lock from set-up to the next start: typing a code twice, changing and removing
 * it, the biometric way in, and a device that cannot store the code. `SettingsTab` and
 * `SetLockPad` set the lock, `storedLock` reads what was kept, and `Shell` starts the app again to
 * see whether it asks. Each test has its own context, so a lock set in one does not reach the
 * others.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import type { SettingsHarness } from "./harness/settings";
import { createUser, reopenStores, SetLockPad, settingsContext, SettingsTab } from "./pages/settings";
import { localhostOrigin, Shell } from "./pages/shell";
import { control, launch } from "./support/browser";

/**
 * Defined in the harness page only, so it can be used only in functions run by `page.evaluate`.
 */
declare const harness: SettingsHarness;

let browser: Browser;
beforeAll(async () => void (browser = await launch()));
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/**
 * Takes the page away from the app to the harness, so the caller must open the app again before
 * using it. Stores belong to an origin: a test that runs on another one has to pass it, or it
 * would read the wrong stores.
 */
const storedLock = async (page: Page, origin?: string) => {
  await reopenStores(page, origin);
  return page.evaluate(() => harness.credentials());
};

describe("app lock set-up", () => {
  it("sets a code typed twice, asks for it at the next start, keeps it on a cancelled change, removes it", async () => {
    const user = await createUser();
    const { context, page } = await settingsContext(browser);
    await page.evaluate(([id, token]) => harness.login(id, token), [user.id, user.logintoken] as const);
    let tab = await SettingsTab.open(page);
    const pad = new SetLockPad(page);

    // Logged in: straight to the pad.
    await tab.row("密码锁").click();
    await pad.waitForHeading("设置新密码");
    await pad.enter("1234");
    await pad.waitForHeading("确认密码");
    // The same digits in another order. The mismatch goes back to the first step, so the new code
    // has to be typed twice again.
    await pad.enter("1243");
    await tab.shell.toast("密码输入不一致").waitFor();
    await pad.waitForHeading("设置新密码");
    await pad.enter("2580");
    await pad.waitForHeading("确认密码");
    await pad.enter("2580");
    await tab.shell.toast("设置成功，重启APP后生效").waitFor();
    await pad.root().waitFor({ state: "detached" });
    expect(await tab.value("密码锁")).toBe("已开启");
    // Also checks that `plainLock` holds no second copy of the code.
    expect(await storedLock(page)).toMatchObject({ lock: "2580", plainLock: null });

    // The next start asks for the code.
    const shell = new Shell(page);
    // `storedLock` left the app, so this load is a real new start.
    await shell.goto();
    await shell.lockScreen().waitFor();
    await shell.enterCode("2580");
    await shell.lockScreen().waitFor({ state: "detached" });
    // Built on the shell that has just been unlocked, without loading the app again.
    tab = new SettingsTab(shell);
    await tab.select();

    // "设置新密码", then cancelled: the old code stays.
    await tab.row("密码锁").click();
    await page.getByRole("button", { name: "设置新密码" }).click();
    await pad.waitForHeading("设置新密码");
    await pad.root().getByRole("button", { name: "取消" }).click();
    await pad.root().waitFor({ state: "detached" });
    // Cancelling comes after the old code was stored, and the row must still show it as on.
    expect(await tab.value("密码锁")).toBe("已开启");

    // "关闭密码锁": the row turns once the code is gone from protected storage, and the next start asks nothing.
    await tab.row("密码锁").click();
    await page.getByRole("button", { name: "关闭密码锁" }).click();
    await expect.poll(() => tab.value("密码锁")).toBe("已关闭");
    expect(await storedLock(page)).toMatchObject({ lock: null, plainLock: null });
    await shell.goto();
    await shell.homePage().waitFor();
    // Counted only once the home page is there, as a count does not wait and would be 0 on a page
    // still loading.
    expect(await shell.lockScreen().count()).toBe(0);
    await context.close();
  });

  it("logged out, warns first; the biometric check at set-up registers the credential the start-up lock then accepts", async () => {
    // Passed to each call that loads a page below, because both the stores and the credential
    // belong to one origin.
    const origin = localhostOrigin();
    const { context, page } = await settingsContext(browser, origin);
    const cdp = await context.newCDPSession(page);
    // A virtual authenticator takes the place of the device's sensor. With `isUserVerified` and
    // `automaticPresenceSimulation` on, it answers checks by itself, so no step below confirms
    // one.
    await cdp.send("WebAuthn.enable");
    const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
      options: { protocol: "ctap2", transport: "internal", hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
    });
    const tab = await SettingsTab.open(page, origin);
    const pad = new SetLockPad(page);

    await tab.row("密码锁").click();
    await tab.dialog().getByText("当前未登录，设置密码锁后如果忘记密码，会导致数据丢失，是否继续设置？").waitFor();
    await tab.answer("暂不设置");
    // Declining leaves the pad closed; the second round takes the other answer.
    expect(await pad.root().count()).toBe(0);

    await tab.row("密码锁").click();
    await tab.answer("继续");
    await pad.waitForHeading("设置新密码");
    // Passing the check does not replace the code, which still has to be typed twice.
    await tab.shell.toast("验证成功，请继续设置密码").waitFor();
    expect((await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials).toHaveLength(1);
    await pad.enter("1357");
    await pad.waitForHeading("确认密码");
    await pad.enter("1357");
    await tab.shell.toast("设置成功，重启APP后生效").waitFor();
    expect((await storedLock(page, origin)).lock).toBe("1357");

    // The start-up lock opens with the same credential, registering none of its own.
    const shell = new Shell(page);
    await shell.goto(origin);
    // No code is typed here: the home page appears and the lock goes because the credential was
    // accepted.
    await shell.homePage().waitFor();
    await shell.lockScreen().waitFor({ state: "detached" });
    // Still one: a second registration at start-up would make it 2.
    expect((await cdp.send("WebAuthn.getCredentials", { authenticatorId })).credentials).toHaveLength(1);
    await context.close();
  });

  it("a code the device could not keep is not reported as set, and the next start asks nothing", async () => {
    const { context, page } = await settingsContext(browser);
    // As on a full disk: protected writes fail while reads still work.
    await context.addInitScript(() => {
      // Runs in each document loaded from now on, before the page's own scripts, so it must be
      // added before the tab opens. Only `encrypt` is replaced; `decrypt` still works, so
      // `storedLock` can read the stores at the end.
      SubtleCrypto.prototype.encrypt = () => Promise.reject(new DOMException("full", "QuotaExceededError"));
    });
    const tab = await SettingsTab.open(page);
    const pad = new SetLockPad(page);
    await tab.row("密码锁").click();
    // No one is logged in, so the warning comes before the pad.
    await tab.answer("继续");
    await pad.waitForHeading("设置新密码");
    await pad.enter("2580");
    await pad.waitForHeading("确认密码");
    await pad.enter("2580");
    await tab.shell.toast("设置失败，请重试").waitFor();
    await pad.root().waitFor({ state: "detached" });
    // The row must follow what was stored, not what was typed.
    expect(await tab.value("密码锁")).toBe("已关闭");
    // Looked for after the failure message and the pad's closing, when a report of success would
    // already have had its turn.
    expect(await tab.shell.toast("设置成功，重启APP后生效").count()).toBe(0);
    expect(await storedLock(page)).toMatchObject({ lock: null, plainLock: null });
    await context.close();
  });
});
