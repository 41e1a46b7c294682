import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { parseJson, type JsonObject } from "../../generated/json/base/json";
import { FakeAnalytics, setAnalyticsForTests } from "../../platform/analytics";
import { FakePhoneAuth, PhoneAuthError, PhoneAuthErrorCode } from "../../platform/phone_auth";
import type { QqLogin, QqLoginResponse } from "../../platform/qq_login";
import { EasyLoading, resetToastsForTests } from "../../platform/toast";
import type { WeiboAuthResponse, WeiboLogin } from "../../platform/weibo_login";
import { MMKVManager, protectedStorage } from "../../util/mmkv_util";
import { requestsTo } from "../../util/sync_testing";
import { UserManager } from "../../util/user_util";
import { checkPhoneRule, LoginController, qqFields, weiboFields, type LoginView } from "./login_logic";
import { withFreshApp } from "../../util/sync_testing";

const env = withFreshApp();

/**
 * Records what the controller asks of the page. `closePage` answers true once and false
 * afterwards; the controller pushes the first-run page only after a true answer.
 */
class FakeView implements LoginView {
  loading = false;
  closed = 0;
  pushed: string[] = [];
  open = true;
  redraw() {}
  showLoading(_status: string) {
    this.loading = true;
  }
  dismissLoading() {
    this.loading = false;
  }
  closePage() {
    if (!this.open) return false;
    this.open = false;
    this.closed += 1;
    return true;
  }
  push(route: string) {
    this.pushed.push(route);
  }
}

/** A QQ or Weibo service whose answers the test sends itself. */
function fakeProviders() {
  // The controller's `open` fills these listeners and its `dispose` empties them again, so an
  // answer sent after `dispose` goes nowhere.
  let qqListener: ((r: QqLoginResponse) => void) | null = null;
  let weiboListener: ((r: WeiboAuthResponse | null) => void) | null = null;
  const calls: string[] = [];
  const qq: QqLogin = {
    registerApp: () => {},
    // Records the call and answers nothing, which leaves the login running until the test calls
    // `answerQq`.
    login: (scope) => void calls.push(`qq login ${scope}`),
    onLoginResponse: (l) => ((qqListener = l), () => (qqListener = null)),
    getUnionId: async () => ({ error: 0, errorDescription: null, clientId: null, openid: "o", unionid: "u" }),
    getUserInfo: async () => ({ nickname: "Q", gender: "男" }),
  };
  const weibo: WeiboLogin = {
    registerApp: () => {},
    authorize: () => void calls.push("weibo authorize"),
    onAuthResponse: (l) => ((weiboListener = l), () => (weiboListener = null)),
    // The failure makes `_listenAuth` end the attempt before any overlay or server login.
    getUserInfo: async () => {
      throw new Error("no network");
    },
  };
  return {
    qq,
    weibo,
    calls,
    // The defaults describe a granted authorisation, `ret` 0 with a token and an openid; a test
    // overrides just the fields that matter to it.
    answerQq: (r: Partial<QqLoginResponse>) => qqListener?.({ ret: 0, msg: null, openid: "o", accessToken: "t", expiresIn: 1, createAt: 1, ...r }),
    answerWeibo: (r: WeiboAuthResponse | null) => weiboListener?.(r),
  };
}

const toastText = () => EasyLoading.snapshot().toast?.text ?? null;
/**
 * The provider listeners start async work whose promise is dropped, so tests give it 20 ms to
 * settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 20));

let view: FakeView;
let auth: FakePhoneAuth;
let providers: ReturnType<typeof fakeProviders>;
let ctl: LoginController;

beforeEach(async () => {
  await protectedStorage().open();
  // Toasts outlive a test; without the reset `toastText` could read the message of an earlier one.
  resetToastsForTests();
  view = new FakeView();
  auth = new FakePhoneAuth();
  providers = fakeProviders();
  ctl = new LoginController(view, { phoneAuth: auth, qq: providers.qq, weibo: providers.weibo });
  // Marks the page as shown and subscribes to both providers. Without it `answerQq` and
  // `answerWeibo` would find no listener.
  ctl.open();
});

/**
 * A null leaves the controller's field at its initial null, as if nothing had been typed. The
 * agreement is toggled, not set, so a second call with `agreed` would untick it.
 */
function fill(phone: string | null, code: string | null, agreed = true) {
  if (phone !== null) ctl.setPhone(phone);
  if (code !== null) ctl.setCode(code);
  if (agreed) ctl.toggleAgreed();
}

describe("checkPhoneRule", () => {
  // The rows sit on the edges of the pattern: a second digit of 1 or 9 passes and 0 fails, and
  // lengths 10 and 12 fail on either side of 11.
  it.each([
    ["13812345678", true],
    ["11000000000", true],
    ["19999999999", true],
    ["1381234567", false],
    ["10812345678", false],
    ["23812345678", false],
    ["138123456789", false],
  ])("%s -> %s", (text, ok) => expect(checkPhoneRule(text)).toBe(ok));
});

describe("the login checks", () => {
  // phone, code, agreed, toast
  it.each([
    ["13812345678", "123456", false, "请勾选同意隐私政策"],
    [null, "123456", true, "请输入手机号码"],
    ["1381234567", "123456", true, "请输入正确的手机号码"],
    ["13812345678", null, true, "请输入验证码"],
  ] as const)("phone %s, code %s, agreed %s: %s and nothing asked", async (phone, code, agreed, toast) => {
    fill(phone, code, agreed);
    await ctl.doLogin();
    expect(toastText()).toBe(toast);
    // The checks come before the service is touched, so not even `currentUser` may show up here.
    expect(auth.calls).toEqual([]);
    expect(view.loading).toBe(false);
  });
});

describe("the phone-authentication errors", () => {
  // the error of the service's sign-in, the toast
  it.each([
    [PhoneAuthErrorCode.VERIFY_CODE_ERROR, "验证码错误"],
    [PhoneAuthErrorCode.PASSWORD_VERIFICATION_CODE_ERROR, "验证码错误"],
    [PhoneAuthErrorCode.VERIFY_CODE_INTERVAL_LIMIT, "获取验证码错误,请稍后再试"],
    [PhoneAuthErrorCode.VERIFY_CODE_VOID, "验证码已失效，请重新获取"],
    [PhoneAuthErrorCode.OTHER, "登录失败"],
    [null, "登录失败"],
  ])("code %s: %s, the overlay gone, no server login", async (code, toast) => {
    // With no signed-in user `doLogin` goes on to `signIn`, where this error is thrown. OTHER and
    // a null code match no case of their own and end in the general message.
    auth.nextError.signIn = new PhoneAuthError(code, "x");
    fill("13812345678", "123456");
    await ctl.doLogin();
    expect(toastText()).toBe(toast);
    expect(view.loading).toBe(false);
    // A flag left set would block every later login on this page.
    expect(ctl.loginRunning).toBe(false);
    expect(requestsTo("userinfo/login.d")).toHaveLength(0);
  });

  it("a registration refused as already registered signs in for the proof; a sign-in refused so fails", async () => {
    auth.users.add("13812345678");
    // At the sign-in step this code leads to one more look at `currentUser`; with nobody signed in
    // the attempt ends, and the same sign-in is not repeated.
    auth.nextError.signIn = new PhoneAuthError(PhoneAuthErrorCode.USER_HAVE_BEEN_REGISTERED, "x");
    fill("13812345678", "123456");
    await ctl.doLogin();
    expect(toastText()).toBe("登录失败");
    expect(requestsTo("userinfo/login.d")).toHaveLength(0);

    // Now the number is unknown to the service: the sign-in leads to a registration, the
    // registration is refused as already registered, and a second sign-in has to bring the proof.
    // That retry cannot lead to another registration.
    auth.users.clear();
    auth.nextError.createPhoneUser = new PhoneAuthError(PhoneAuthErrorCode.ACCOUNT_HAVE_BEEN_REGISTERED, "x");
    // Empties the log in place, so the list below holds the second attempt alone.
    auth.calls.length = 0;
    await ctl.doLogin();
    expect(auth.calls).toEqual(["currentUser", "signIn 13812345678 123456", "createPhoneUser 13812345678 123456", "currentUser", "signIn 13812345678 123456"]);
  });

  it("uses the service's signed-in user only when it is the number typed", async () => {
    // Someone else's number is signed in, so its token "other" must not be sent as proof for the
    // number typed.
    auth.signedIn = { uid: "x", phone: "+86-13900000000", idToken: "other" };
    auth.users.add("13812345678");
    fill("13812345678", "123456");
    await ctl.doLogin();
    expect(auth.calls).toContain("signIn 13812345678 123456");
    // The token carries the typed number, so it came from the new sign-in.
    expect(requestsTo("userinfo/login.d")[0].fields.get("idToken")).toMatch(/^token-13812345678-/);
  });
});

describe("one login at a time", () => {
  it("ignores 登录, QQ登录 and 微博登录 while a login runs", async () => {
    fill("13812345678", "123456");
    // `doLogin` sets its running mark before its first await, so the taps that follow at once
    // already meet it. The agreement is ticked, so that mark is what stops them.
    ctl.tapLogin();
    ctl.tapLogin();
    ctl.tapQq();
    ctl.tapWeibo();
    await vi.waitFor(() => expect(view.loading).toBe(false));
    // Both calls belong to one login: a sign-in for a number not yet registered, then its
    // registration.
    expect(auth.calls.filter((c) => c.startsWith("signIn") || c.startsWith("createPhoneUser"))).toHaveLength(2);
    expect(providers.calls).toEqual([]);
    expect(requestsTo("userinfo/login.d")).toHaveLength(1);
  });
});

describe("the server login", () => {
  // Calls the server login directly, without the phone service, and lets one request fail in the
  // given way.
  async function serverLoginWith(fault: Record<string, unknown>) {
    Object.assign(env.standIn.faults, { failNext: 1, ...fault });
    await ctl.serverLogin(new Map([["phone", "13812345678"]]));
  }

  // The answer without an envelope reaches neither callback of the request and is caught by the
  // `answered` flag. The two profiles parse, but `profileOfLogin` refuses an id that is missing or
  // below 1.
  it.each([
    ["an error answer", { mode: "error-code" }],
    ["an answer that is no envelope", { mode: "html" }],
    ["a profile without an id", { mode: "raw", rawBody: '{"result":{"code":0,"msg":"ok"},"data":{"nickname":"x"}}' }],
    ["a profile with id 0", { mode: "raw", rawBody: '{"result":{"code":0,"msg":"ok"},"data":{"id":0,"logintoken":"t"}}' }],
  ])("%s: 登录失败, the overlay gone, nothing stored", async (_name, fault) => {
    // Raised by hand, because `serverLogin` takes the overlay down but does not put it up.
    view.showLoading("请稍等");
    await serverLoginWith(fault);
    expect(toastText()).toBe("登录失败");
    expect(view.loading).toBe(false);
    expect(UserManager.instance.isLogin()).toBe(false);
  });

  // profile fields of the answer, whether "/userFirstPage" follows
  it.each([
    [',"year":1990,"height":170,"sex":1', false],
    [',"year":1990,"height":170', true],
    ['', true],
  ])("a login whose profile has%s: the page closes after the sync; first-run page %s", async (fields, first) => {
    // `fields` brings its own leading comma. The second row has year and height but no sex, which
    // is enough for `needsFirstPage`.
    const body = `{"result":{"code":0,"msg":"ok"},"data":{"id":1001,"logintoken":"t"${fields}}}`;
    // The path filter keeps the fault to the login request; the synchronisation sends its own
    // requests right after it.
    Object.assign(env.standIn.faults, { failNext: 1, mode: "raw", rawBody: body, pathFilter: "userinfo/login.d" });
    await ctl.serverLogin(new Map([["phone", "13812345678"]]));
    await vi.waitFor(() => expect(view.closed).toBe(1), { timeout: 5000 });
    expect(toastText()).toBe("登录成功");
    expect(view.pushed).toEqual(first ? ["/userFirstPage"] : []);
    expect(ctl.loginRunning).toBe(false);
  });

  it("keeps the token in protected storage only, and a sync that ends after the page was left touches no page", async () => {
    const body = '{"result":{"code":0,"msg":"ok"},"data":{"id":1001,"logintoken":"secret-token","nickname":"n","year":1990,"height":170,"sex":1}}';
    // The answer as the server gives it, then the page left before the sync ends.
    Object.assign(env.standIn.faults, { failNext: 1, mode: "raw", rawBody: body, pathFilter: "userinfo/login.d" });
    await ctl.serverLogin(new Map([["phone", "13812345678"]]));
    // The login has been answered but its synchronisation still runs. From here `syncData` may
    // show its toast and clear the running mark, but must not call the page.
    ctl.dispose();
    await vi.waitFor(() => expect(toastText()).toBe("登录成功"), { timeout: 5000 });
    expect(view.closed).toBe(0);
    expect(view.pushed).toEqual([]);
    expect(UserManager.instance.getUserinfo().id).toBe(1001);
    expect(protectedStorage().get("logintoken")).toBe("secret-token");
    // If no profile were stored, the fallback "{}" would give undefined, which fails the null
    // check below; the entry has to exist with its token set to null.
    const stored = parseJson(MMKVManager.instance.getValue("userinfo0") ?? "{}") as JsonObject;
    expect(stored.logintoken).toBeNull();
  });
});

describe("QQ and Weibo", () => {
  it("QQ: a refused authorisation only removes the overlay; an unchecked box is refused before any call", async () => {
    ctl.tapQq();
    expect(toastText()).toBe("请勾选同意隐私政策");
    ctl.toggleAgreed();
    ctl.tapQq();
    // Exactly one call, so the first tap with the box unticked did not reach the provider.
    expect(providers.calls).toEqual(["qq login get_simple_userinfo"]);
    expect(view.loading).toBe(true);
    providers.answerQq({ ret: -2, accessToken: null, openid: null });
    await flush();
    expect(view.loading).toBe(false);
    expect(ctl.loginRunning).toBe(false);
  });

  it("Weibo: a cancelled authorisation shows nothing; a failed user-info request ends the attempt", async () => {
    ctl.toggleAgreed();
    ctl.tapWeibo();
    providers.answerWeibo(null);
    await flush();
    expect(ctl.loginRunning).toBe(false);
    // This tap gets through only because the cancelled attempt cleared the running mark.
    ctl.tapWeibo();
    // User id and token are both present, so the flow gets as far as `getUserInfo`, which throws
    // in this fake.
    providers.answerWeibo({ errorCode: null, errorMessage: null, userId: "5000000001", accessToken: "t", refreshToken: null, expiresTime: null });
    await flush();
    expect(ctl.loginRunning).toBe(false);
    expect(view.loading).toBe(false);
    expect(requestsTo("userinfo/login.d")).toHaveLength(0);
  });

  it.each([
    ["男", "1"],
    ["女", "2"],
    [undefined, "2"],
  ])("QQ gender %s is sent as sex %s; the avatar falls back through the figure fields", (gender, sex) => {
    // The empty "figureurl_qq" is skipped and "figureurl_qq_2" wins; plain "figureurl" is the last
    // resort.
    const info: JsonObject = { nickname: "Q", year: "1990", figureurl_qq: "", figureurl_qq_2: "https://q/2", figureurl: "https://q/0" };
    if (gender) info.gender = gender;
    const fields = qqFields(info, "U1", "tok");
    // Spreading the map compares the order of the fields as well as their values.
    expect([...fields]).toEqual([
      ["qqUnionId", "U1"],
      ["nickName", "Q"],
      ["avatar", "https://q/2"],
      ["year", "1990"],
      ["sex", sex],
      ["accessToken", "tok"],
    ]);
  });

  it("Weibo sends the numeric id as its decimal text, no year, and sex 1 only for m", () => {
    // The id is larger than 32 bits can hold, so cutting it to such an integer would change the
    // text checked below.
    const user = parseJson('{"id":5000000001,"name":"W","avatar_large":"https://w/a","gender":"f"}') as JsonObject;
    const fields = weiboFields(user, "tok");
    expect([...fields.keys()]).toEqual(["weiboUnionId", "nickName", "avatar", "sex", "accessToken"]);
    expect(String(fields.get("weiboUnionId"))).toBe("5000000001");
    expect(fields.get("sex")).toBe("2");
  });
});

describe("analytics events", () => {
  let events: FakeAnalytics;
  beforeEach(() => {
    // The outer `beforeEach` has already opened a controller, so that opening's login_show is not
    // in this recorder. The next test therefore opens a second controller.
    events = new FakeAnalytics();
    setAnalyticsForTests(events);
  });
  afterEach(() => setAnalyticsForTests(null));
  const names = () => events.events.map((e) => e.name);

  it("login_show at opening, login_next before the checks, login_qq before the agreement, login_weibo only after it", () => {
    ctl.dispose();
    ctl = new LoginController(view, { phoneAuth: auth, qq: providers.qq, weibo: providers.weibo });
    ctl.open();
    // Nothing is typed or agreed: the event goes out first, then `doLogin` stops at the agreement.
    ctl.tapLogin();
    ctl.tapQq();
    // `tapWeibo` checks the agreement before it sends its event, the reverse of `tapQq`, so this
    // tap leaves no trace.
    ctl.tapWeibo();
    expect(names()).toEqual(["login_show", "login_next", "login_qq"]);
    ctl.toggleAgreed();
    ctl.tapWeibo();
    expect(names()).toEqual(["login_show", "login_next", "login_qq", "login_weibo"]);
    expect(events.events.every((e) => e.params.isLogin === "0")).toBe(true);
  });

  it("login_server_start at each server login, login_server_success only after a successful one", async () => {
    // The refused login must leave a start event without a success event.
    Object.assign(env.standIn.faults, { failNext: 1, mode: "error-code", pathFilter: "userinfo/login.d" });
    await ctl.serverLogin(new Map([["phone", "13812345678"]]));
    expect(names()).toEqual(["login_server_start"]);
    const body = '{"result":{"code":0,"msg":"ok"},"data":{"id":1001,"logintoken":"t","year":1990,"height":170,"sex":1}}';
    Object.assign(env.standIn.faults, { failNext: 1, mode: "raw", rawBody: body, pathFilter: "userinfo/login.d" });
    await ctl.serverLogin(new Map([["phone", "13812345678"]]));
    expect(names()).toEqual(["login_server_start", "login_server_start", "login_server_success"]);
    // Sent once the user is logged in.
    expect(events.events[2].params.isLogin).toBe("1");
    // Waits for the synchronisation the login started, so that it does not run on into the next
    // test.
    await vi.waitFor(() => expect(view.closed).toBe(1), { timeout: 5000 });
  });
});
