/*
 * Logs in by phone code, QQ and Weibo, and checks both what the app shows and what the test server
 * recorded. `device` brings a context to the home page with the consent given, and `openLogin`
 * goes on from there to a new login page. After a login the tests read accounts and weighings from
 * the server with `control("state")`, while `deviceWeights` reads what the device itself stored.
 * One group skips the app's pages and calls the login endpoint directly with different phone
 * proofs. The server is reset before each test, so accounts can be counted from zero.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { baseUrl, control, gotoHarness, openHarness, phoneContext, withBrowser } from "./support/browser";
import { localhostOrigin, Shell } from "./pages/shell";
import { LoginPage, smsCode } from "./pages/login";
import { ProfilePage } from "./pages/profile";

interface SyncHarness {
  init(): Promise<void>;
  addWeight(jin: number): Promise<void>;
  /**
   * Each entry starts with the account id and the weight in kilograms, although `addWeight` takes
   * jin: 120 goes in and 60 comes out.
   */
  weights(): Promise<[number | null, number | null, number][]>;
}
interface State {
  users: { id: number; profile: Record<string, unknown> }[];
  weights: Record<string, Record<string, { weight: number }>>;
}

const browser = withBrowser();
beforeEach(() => control("reset"));

/** A device with the consent given and, when asked, weighings recorded logged out; on the home page. */
async function device(guestWeights: number[] = []): Promise<{ context: BrowserContext; page: Page; shell: Shell }> {
  const context = await phoneContext(browser());
  const page = await context.newPage();
  if (guestWeights.length) {
    // Guest weighings go in through a harness page before the app opens; the context keeps its
    // storage between the two, so the app finds them there.
    await openHarness(page, "sync");
    for (const w of guestWeights) await page.evaluate((jin) => (window as unknown as { harness: SyncHarness }).harness.addWeight(jin), w);
  }
  await openHarness(page, "shell");
  await page.evaluate(() => window.harness.setConsent(1));
  const shell = new Shell(page);
  await shell.goto();
  await shell.homePage().waitFor();
  return { context, page, shell };
}

async function openLogin(shell: Shell): Promise<LoginPage> {
  await shell.page.getByTestId("home-title").click();
  await shell.waitForTopRoute("/loginPage");
  return new LoginPage(shell.page);
}

async function deviceWeights(page: Page): Promise<[number | null, number | null, number][]> {
  // Leaves the app for the harness page, so a test calls this when it has finished with the app on
  // that page.
  await gotoHarness(page, "sync");
  return page.evaluate(async () => {
    const h = (window as unknown as { harness: SyncHarness }).harness;
    await h.init();
    return h.weights();
  });
}

describe("phone login", () => {
  it("logs a new user in from the home page: guest weighings go up, the first-run page follows, a second device gets them", async () => {
    const phone = "13912345678";
    const a = await device([120]); // jin: 60 kg
    const login = await openLogin(a.shell);
    await login.loginByPhone(phone);
    await a.shell.waitForTopRoute("/userFirstPage");

    let state = (await control("state")) as State;
    expect(state.users).toHaveLength(1);
    const account = state.users[0];
    expect(account.profile.phone).toBe(phone);
    // The 120 jin arrive as 60 kg. The fallback turns an account without weighings into an empty
    // list, so a failed upload shows as a mismatch and not as a TypeError.
    expect(Object.values(state.weights[String(account.id)] ?? {}).map((w) => Number(w.weight))).toEqual([60]);
    await a.context.close();

    // The same number on a new device: the same account, and its weighing comes down.
    await control("sms-reset");
    const b = await device();
    await (await openLogin(b.shell)).loginByPhone(phone);
    await b.shell.waitForTopRoute("/userFirstPage");
    state = (await control("state")) as State;
    expect(state.users).toHaveLength(1);
    expect(await deviceWeights(b.page)).toEqual([[account.id, 60, 1]]);
    await b.context.close();
  });

  it("tells a wrong code and a code asked for too often", async () => {
    const { context, shell } = await device();
    let login = await openLogin(shell);
    const code = await login.requestCode("13800000001");
    // Any code but the right one will do: 000000, or 111111 should the service have picked 000000
    // itself.
    await login.codeField().fill(code === "000000" ? "111111" : "000000");
    await login.agreement().click();
    await login.loginButton().click();
    await shell.toast("验证码错误").waitFor();
    // While it is up, the spinner's mask could catch the next click.
    await shell.page.getByTestId("loading-mask").waitFor({ state: "detached" });

    // The privacy link opens the web page; back on the login page, then a new login page.
    await login.root().getByRole("link", { name: "《隐私政策》" }).click();
    await shell.waitForTopRoute("/webPage");
    await shell.back();
    await shell.waitForTopRoute("/loginPage");

    // A new page counts afresh and starts unticked, but the service still refuses a second code
    // within its interval.
    await shell.back();
    login = await openLogin(shell);
    expect(await login.agreement().getAttribute("aria-checked")).toBe("false");
    await login.phoneField().fill("13800000001");
    await login.codeButton().click();
    await shell.toast("获取验证码失败").waitFor();
    // A refused request starts no countdown, so the button keeps its first text.
    expect(await login.codeButton().innerText()).toBe("获取验证码");
    await context.close();
  });

  it("says a code is void after five wrong tries, and the right code then logs nobody in", async () => {
    const { context, shell } = await device();
    const login = await openLogin(shell);
    const code = await login.requestCode("13800000004");
    await login.codeField().fill(code === "000000" ? "111111" : "000000");
    await login.agreement().click();
    // Each try ends with the service's answer to the registration and the spinner gone.
    const tryOnce = async () => {
      // Listening starts before the click, or a quick answer could be missed.
      const answered = shell.page.waitForResponse((r) => r.url().endsWith("/phoneauth/users"));
      await login.loginButton().click();
      await answered;
      await shell.page.getByTestId("loading-mask").waitFor({ state: "detached" });
    };
    // Five tries with the same wrong code use up the code; the sixth, with the right one, must
    // fail too.
    for (let i = 0; i < 5; i++) await tryOnce();
    await shell.toast("验证码已失效，请重新获取").waitFor();
    await login.codeField().fill(code);
    await tryOnce();
    await shell.toast("验证码已失效，请重新获取").waitFor();
    expect(((await control("state")) as State).users).toHaveLength(0);
    await context.close();
  });

  it("counts the code button down from 60, one step a second", async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await openHarness(page, "shell");
    await page.evaluate(() => window.harness.setConsent(1));
    // The fake clock has to be in place before the app loads, so that the app's timers run on it.
    // `device` would not do here, as it returns with the app already open.
    await page.clock.install();
    const shell = new Shell(page);
    await shell.goto();
    await shell.homePage().waitFor();
    const login = await openLogin(shell);
    await login.phoneField().fill("13800000002");
    await login.codeButton().click();
    // The label reads 60 at the click, 59 after 1 s and 0 after 60 s; the button gets its own text
    // back one second later, 61 s after the click.
    expect(await login.codeButton().innerText()).toBe("验证码60");
    await page.clock.runFor(1000);
    expect(await login.codeButton().innerText()).toBe("验证码59");
    await page.clock.runFor(59_000);
    expect(await login.codeButton().innerText()).toBe("验证码0");
    await page.clock.runFor(1000);
    expect(await login.codeButton().innerText()).toBe("获取验证码");
    expect(await smsCode("13800000002")).toMatch(/^\d{6}$/);
    await context.close();
  });

  it("logs in once for a double tap", async () => {
    const { context, shell, page } = await device();
    const login = await openLogin(shell);
    const code = await login.requestCode("13800000003");
    await login.codeField().fill(code);
    await login.agreement().click();
    // Both clicks run in one script call in the page, so no network answer or timer can come
    // between them. Two separate Playwright clicks would leave time for the page to change.
    await login.loginButton().evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await shell.toast("登录成功").waitFor();
    await shell.waitForTopRoute("/userFirstPage");
    // Gives a second login time to show itself before the accounts and login pages are counted.
    await page.waitForTimeout(500);
    // A second login would have replaced the token the device keeps; the device is still logged in.
    const state = (await control("state")) as State & { users: { logintoken: string }[] };
    expect(state.users).toHaveLength(1);
    const kept = await page.evaluate(() => document.querySelectorAll('[data-route="/loginPage"]').length);
    expect(kept).toBe(0);
    await context.close();
  });
});

/** Registers `phone` at the stand-in's phone service, as the login page would; its ID token. */
async function provenPhone(phone: string): Promise<string> {
  // `fetch` does not reject on an HTTP error status, so a refusal comes back as its parsed body
  // and does not throw here.
  const post = (path: string, body: unknown) =>
    fetch(`${baseUrl()}/phoneauth/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) }).then((r) => r.json());
  // The code has to be requested first, since `smsCode` reads it back for the registration.
  await post("verify-code", { countryCode: "86", phone, action: 1001, sendInterval: 30 });
  const user = (await post("users", { countryCode: "86", phone, verifyCode: await smsCode(phone) })) as { idToken: string };
  return user.idToken;
}

describe("a forged phone login", () => {
  it("is refused by the stand-in without a proof or with the proof of another number", async () => {
    const page = await (await phoneContext(browser())).newPage();
    await openHarness(page, "api_client");
    const other = await provenPhone("13700000009");
    const own = await provenPhone("13700000008");
    type Outcome = [string, ...unknown[]];
    // With a null proof the `idToken` field is left out altogether. Phone and code are the same in
    // every attempt, so the proof alone makes the difference.
    const attempt = (proof: string | null) =>
      page.evaluate(
        (p) =>
          (window as unknown as { harness: { call(m: string, path: string, f: Record<string, string | null>): Promise<Outcome[]> } }).harness.call(
            "post",
            "tizo/userinfo/login.d",
            p === null ? { phone: "13700000008", code: "123456" } : { phone: "13700000008", code: "123456", idToken: p },
          ),
        proof,
      );
    // `[0][0]` is the kind of the first outcome reported. The refusals come first, so no earlier
    // success can influence them.
    for (const proof of [null, other, "made-up"]) expect((await attempt(proof))[0][0]).toBe("error");
    expect((await attempt(own))[0][0]).toBe("success");
    await page.context().close();
  });
});

describe("QQ and Weibo login", () => {
  it("QQ: authorised at the stand-in's page, the user is logged in with the QQ profile; a cancel only removes the spinner", async () => {
    const { context, shell } = await device();
    const login = await openLogin(shell);
    // The cancel comes first and leaves the login page open; the second authorisation starts from
    // that same page.
    await login.authorizeWith("QQ登录", "取消");
    await shell.page.getByTestId("loading-mask").waitFor({ state: "detached" });
    expect(await shell.topRoute()).toBe("/loginPage");

    await login.authorizeWith("QQ登录", "授权并登录", { account: "20002", nickname: "小Q", gender: "女", year: "1992", figure: "" });
    await shell.toast("登录成功").waitFor();
    await shell.waitForTopRoute("/userFirstPage");
    const state = (await control("state")) as State;
    expect(state.users).toHaveLength(1);
    expect(state.users[0].profile).toMatchObject({ nickname: "小Q", qqunionid: expect.stringMatching(/^UID_/) });
    // 女 is stored as 2. `Number` accepts the value whether the server holds it as text or as a
    // number.
    expect(Number(state.users[0].profile.sex)).toBe(2);
    expect(Number(state.users[0].profile.year)).toBe(1992);
    await context.close();
  });

  it("Weibo: authorised at the stand-in's page; a cancel shows nothing and no spinner", async () => {
    const { context, shell } = await device();
    const login = await openLogin(shell);
    await login.authorizeWith("微博登录", "取消");
    // When nothing should appear there is nothing to wait for, so a fixed pause gives a late
    // spinner time to show.
    await shell.page.waitForTimeout(600);
    expect(await shell.page.getByTestId("loading-mask").count()).toBe(0);

    await login.authorizeWith("微博登录", "授权并登录", { account: "w1", name: "微博小明", gender: "m" });
    await shell.toast("登录成功").waitFor();
    await shell.waitForTopRoute("/userFirstPage");
    const state = (await control("state")) as State;
    expect(state.users[0].profile).toMatchObject({ nickname: "微博小明", unionid: expect.stringMatching(/^5\d{9}$/) });
    // Gender "m" is stored as 1.
    expect(Number(state.users[0].profile.sex)).toBe(1);
    await context.close();
  });
});

describe("the provider's head image", () => {
  it.each([
    ["QQ登录", "qq"],
    ["微博登录", "weibo"],
  ] as const)("%s: a head image on the provider's own host shows in the settings header and on the profile page", async (button, provider) => {
    const { context, shell, page } = await device();
    // The list lives on this document's `window`. A full page load would lose it, and the read at
    // the end would then give undefined, which does not equal an empty list.
    await page.evaluate(() => {
      const w = window as unknown as { blocked: string[] };
      w.blocked = [];
      document.addEventListener("securitypolicyviolation", (e) => w.blocked.push(e.blockedURI));
    });
    // The authorisation page offers the stand-in's head image, on its other loopback name.
    await (await openLogin(shell)).authorizeWith(button, "授权并登录");
    await shell.toast("登录成功").waitFor();
    await shell.waitForTopRoute("/userFirstPage");
    await page.getByRole("button", { name: "跳过" }).last().click();
    await shell.waitForTopRoute("/");

    const shown = async (scope: string) => {
      const img = page.getByTestId(scope).getByTestId("avatar-image");
      await img.waitFor();
      expect(await img.getAttribute("src")).toBe(`${localhostOrigin()}/headimg/${provider}.svg`);
      // A broken image is `complete` too, but its natural width is 0, so both conditions are
      // needed to tell that the picture loaded.
      await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    };
    await page.getByRole("tab", { name: "设置" }).click();
    await shown("my-header");
    await page.getByRole("button", { name: "个人资料" }).first().click();
    await shell.waitForTopRoute("/userinfoPage");
    await shown("userinfo-page");
    // Nothing was blocked by the page's content security policy since the listener was added.
    expect(await page.evaluate(() => (window as unknown as { blocked: string[] }).blocked)).toEqual([]);
    await context.close();
  });
});

describe("profile pages", () => {
  it("a new user fills in the first-run page, then finds it all on the profile page and sets an avatar", async () => {
    const { context, shell, page } = await device();
    await (await openLogin(shell)).loginByPhone("13600000000");
    await shell.waitForTopRoute("/userFirstPage");
    const first = new ProfilePage(page, "userfirst-page");
    for (const label of ["性别", "身高", "出生年份"]) expect(await first.value(label)).toBe("未设置");
    expect(await first.root().getByTestId("avatar-image").count()).toBe(0);

    // The wheels open on 女, 170 cm and 1998; "确定" unmoved stores those.
    await first.confirmWheel("性别", "选择性别");
    await first.confirmWheel("身高", "选择身高");
    await first.confirmWheel("出生年份", "选择出生年份");
    expect([await first.value("性别"), await first.value("身高"), await first.value("出生年份")]).toEqual(["女", "170cm", "1998年"]);

    await first.row("昵称").click();
    // An empty nickname is refused with a toast and the dialog stays open, so the next steps fill
    // in the same one.
    await first.nicknameDialog().getByRole("button", { name: "确定" }).click();
    await shell.toast("昵称不能为空").waitFor();
    await first.nicknameDialog().getByRole("textbox", { name: "昵称" }).fill("小明");
    await first.nicknameDialog().getByRole("button", { name: "确定" }).click();
    await first.nicknameDialog().waitFor({ state: "detached" });
    expect(await first.value("昵称")).toBe("小明");

    await first.root().getByRole("button", { name: "确定" }).click();
    await shell.waitForTopRoute("/");
    // The home page can be up before the server holds the profile, so this is polled. 女 arrives as
    // 2, and "170cm" and "1998年" as the numbers 170 and 1998.
    await expect
      .poll(async () => {
        const p = ((await control("state")) as State).users[0].profile;
        return [p.nickname, Number(p.sex), Number(p.height), Number(p.year)];
      })
      .toEqual(["小明", 2, 170, 1998]);

    // The settings tab's profile page shows the same, and takes an avatar.
    await page.getByRole("tab", { name: "设置" }).click();
    await page.getByRole("button", { name: "个人资料" }).first().click();
    await shell.waitForTopRoute("/userinfoPage");
    const info = new ProfilePage(page, "userinfo-page");
    expect([await info.value("昵称"), await info.value("性别"), await info.value("身高"), await info.value("出生年份")]).toEqual(["小明", "女", "170cm", "1998年"]);
    await info.pickAvatar();
    const avatar = info.root().getByTestId("avatar-image");
    await avatar.waitFor();
    expect(await avatar.getAttribute("src")).toMatch(/\/img\/avatar\d+-/);
    // The picture may show before the server has its address. A missing address becomes the text
    // "undefined", which fails the match, and the poll goes on.
    await expect.poll(async () => String(((await control("state")) as State).users[0].profile.avatarurl)).toMatch(/\/img\/avatar\d+-/);
    await context.close();
  });
});
