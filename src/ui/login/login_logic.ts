/**
 * The login page's rules, apart from its drawing: the code button and its countdown, the phone
 * login at the phone-authentication service, the QQ and Weibo logins, the server login and the
 * first synchronisation.
 */
import { settings } from "../../config";
import { isJsonNumber, isJsonObject, parseJson } from "../../generated/json/base/json";
import { readText } from "../../generated/json/base/json_field";
import { userinfoEntityFromJson } from "../../generated/json/userinfo_entity_helper";
import { HttpRequest, type FieldValue } from "../../http/HttpRequest";
import { UserinfoEntity } from "../../model/userinfo_entity";
import {
  PhoneAuthError,
  PhoneAuthErrorCode,
  phoneAuth,
  servicePhone,
  VerifyCodeAction,
  type PhoneAuth,
  type PhoneCredential,
} from "../../platform/phone_auth";
import { qqLogin, type QqLogin, type QqLoginResponse, type QqUserInfo } from "../../platform/qq_login";
import { showToast } from "../../platform/toast";
import { weiboLogin, type WeiboAuthResponse, type WeiboLogin, type WeiboUser } from "../../platform/weibo_login";
import { DataManager } from "../../util/data_util";
import { eventBus, EventFn } from "../../util/event_bus";
import { UmengSdk } from "../../util/umeng_sdk";
import { UserManager } from "../../util/user_util";

export const COUNTRY_CODE = "86";
export const CODE_SECONDS = 60;
const SEND_INTERVAL_S = 30;
const LOGIN_PATH = "tizo/userinfo/login.d";
const WAIT_TEXT = "请稍等";

export const T = {
  enterPhone: "请输入手机号码",
  badPhone: "请输入正确的手机号码",
  enterCode: "请输入验证码",
  agree: "请勾选同意隐私政策",
  codeSent: "获取验证码成功",
  codeFailed: "获取验证码失败",
  wrongCode: "验证码错误",
  tooOften: "获取验证码错误,请稍后再试",
  codeVoid: "验证码已失效，请重新获取",
  loginFailed: "登录失败",
  loggedIn: "登录成功",
} as const;

/** An 11-digit number beginning with 1 and a second digit from 1 to 9. */
export function checkPhoneRule(text: string): boolean {
  return /^((1[1-9]))\d{9}$/.test(text);
}

/** The QQ head-image address: the first non-empty of the figure fields, else "figureurl" as it is. */
export function qqAvatar(info: QqUserInfo): string | null {
  for (const key of ["figureurl_qq", "figureurl_qq_2", "figureurl_qq_1", "figureurl_2", "figureurl_1"]) {
    const v = readText(info, key, null);
    if (v) return v;
  }
  return readText(info, "figureurl", null);
}

/** The server-login fields of a QQ user; the access token lets the server check the union id. */
export function qqFields(info: QqUserInfo, unionid: string | null, accessToken: string | null): Map<string, FieldValue> {
  return new Map<string, FieldValue>([
    ["qqUnionId", unionid],
    ["nickName", readText(info, "nickname", null)],
    ["avatar", qqAvatar(info)],
    ["year", readText(info, "year", null)],
    ["sex", readText(info, "gender", null) === "男" ? "1" : "2"],
    ["accessToken", accessToken],
  ]);
}

/** The server-login fields of a Weibo user; "weiboUnionId" is the numeric id, sent as its decimal text. */
export function weiboFields(user: WeiboUser, accessToken: string | null): Map<string, FieldValue> {
  const id = user.id;
  return new Map<string, FieldValue>([
    ["weiboUnionId", isJsonNumber(id) ? id : readText(user, "id", null)],
    ["nickName", readText(user, "name", null)],
    ["avatar", readText(user, "avatar_large", null)],
    ["sex", readText(user, "gender", null) === "m" ? "1" : "2"],
    ["accessToken", accessToken],
  ]);
}

/** The profile of a login answer's "data", or null when it is no profile of a user (id below 1). */
export function profileOfLogin(data: string): UserinfoEntity | null {
  try {
    const json = parseJson(data);
    if (!isJsonObject(json)) return null;
    const profile = new UserinfoEntity();
    profile.nickname = "";
    userinfoEntityFromJson(profile, json);
    return profile.id !== null && profile.id >= 1 ? profile : null;
  } catch {
    return null;
  }
}

/** Whether the first-run profile page should follow: birth year, height or sex missing. */
export function needsFirstPage(p: UserinfoEntity): boolean {
  return p.year === null || p.height === null || p.sex === null;
}

/** What the page offers the rules. */
export interface LoginView {
  redraw(): void;
  /** The page's own overlay: the spinner while a login waits. */
  showLoading(status: string): void;
  dismissLoading(): void;
  /** Closes the login page if it is still open; false when it was already left. */
  closePage(): boolean;
  push(route: string): void;
}

export interface LoginServices {
  phoneAuth: PhoneAuth;
  qq: QqLogin;
  weibo: WeiboLogin;
}

function defaultServices(): LoginServices {
  return { phoneAuth: phoneAuth(), qq: qqLogin(), weibo: weiboLogin() };
}

type Kind = "phone" | "qq" | "weibo";

/**
 * The state of one login page (`_TamarindLoginState`). `open` at the page's creation, `dispose`
 * when it goes; after that no answer touches the page.
 */
export class LoginController {
  phoneText: string | null = null;
  codeText: string | null = null;
  secondsLeft = CODE_SECONDS;
  counting = false;
  agreed = false;

  lastQqAnswer: QqLoginResponse | null = null;
  lastWeiboAnswer: WeiboAuthResponse | null = null;

  private timer: ReturnType<typeof setInterval> | null = null;
  private shown = false;
  /** The login under way: further taps of the three buttons do nothing until it has ended. */
  private running: Kind | null = null;
  private subscriptions: (() => void)[] = [];
  private readonly services: LoginServices;

  constructor(
    private readonly view: LoginView,
    services?: Partial<LoginServices>,
  ) {
    this.services = { ...defaultServices(), ...services };
  }

  get loginRunning(): boolean {
    return this.running !== null;
  }

  open(): void {
    this.shown = true;
    const s = settings();
    const { qq, weibo } = this.services;
    weibo.registerApp(s.weiboAppKey, "all", null, s.weiboRedirectUrl);
    qq.registerApp(s.qqAppId);
    this.subscriptions = [qq.onLoginResponse((r) => void this._listenLogin(r)), weibo.onAuthResponse((r) => void this._listenAuth(r))];
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_SHOW);
  }

  dispose(): void {
    this.shown = false;
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
    this.cancelTimer();
  }

  private redraw(): void {
    if (this.shown) this.view.redraw();
  }

  setPhone(text: string): void {
    this.phoneText = text;
  }

  setCode(text: string): void {
    this.codeText = text;
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.redraw();
  }

  get codeLabel(): string {
    return this.counting ? `验证码${this.secondsLeft}` : "获取验证码";
  }

  // ---- the code button ----

  tapCodeButton(): void {
    if (this.counting) return;
    const phone = this.phoneText;
    if (!phone) {
      showToast(T.enterPhone);
      return;
    }
    this.secondsLeft = CODE_SECONDS;
    this.counting = true;
    this.redraw();
    if (!checkPhoneRule(phone)) {
      showToast(T.badPhone);
      this.counting = false;
      this.redraw();
      return;
    }
    this._startTimer();
    void this.getCheckNum(phone);
  }

  async getCheckNum(phone: string): Promise<void> {
    let sent: boolean;
    try {
      const result = await this.services.phoneAuth.requestVerifyCode(COUNTRY_CODE, phone, {
        action: VerifyCodeAction.REGISTER_LOGIN,
        sendInterval: SEND_INTERVAL_S,
        locale: null,
      });
      sent = result !== null && result !== undefined;
    } catch {
      sent = false;
    }
    if (sent) {
      showToast(T.codeSent);
      return;
    }
    showToast(T.codeFailed);
    this.counting = false;
    this.cancelTimer();
    this.redraw();
  }

  _startTimer(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      if (this.secondsLeft === 0) {
        this.cancelTimer();
        if (this.shown) {
          this.counting = false;
          this.redraw();
        }
      } else if (this.shown) {
        this.secondsLeft -= 1;
        this.redraw();
      }
    }, 1000);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // ---- phone login ----

  tapLogin(): void {
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_NEXT);
    void this.doLogin();
  }

  async doLogin(): Promise<void> {
    if (this.running) return;
    const phone = this.phoneText;
    const code = this.codeText;
    if (!this.agreed) return showToast(T.agree);
    if (!phone) return showToast(T.enterPhone);
    if (!checkPhoneRule(phone)) return showToast(T.badPhone);
    if (!code) return showToast(T.enterCode);

    this.running = "phone";
    this.view.showLoading(WAIT_TEXT);
    try {
      const auth = this.services.phoneAuth;
      const credential = auth.credentialWithVerifyCode(COUNTRY_CODE, phone, code);
      // The signed-in user proves the number only when it is the number typed now.
      const current = await auth.currentUser();
      if (current && current.phone === servicePhone(COUNTRY_CODE, phone)) return await this.serverLogin(phoneFields(phone, code, current.idToken));
      let user;
      try {
        user = await auth.signIn(credential);
      } catch (e) {
        return await this.onAuthError(e, credential, "signIn");
      }
      await this.serverLogin(phoneFields(phone, code, user.idToken));
    } catch {
      this.loginFailed(T.loginFailed);
    }
  }

  /** Registers the number at the service, then logs in to the server. */
  async createUser(credential: PhoneCredential): Promise<void> {
    let user;
    try {
      user = await this.services.phoneAuth.createPhoneUser(COUNTRY_CODE, credential.phone, credential.verifyCode);
    } catch (e) {
      return this.onAuthError(e, credential, "createUser");
    }
    await this.serverLogin(phoneFields(credential.phone, credential.verifyCode, user.idToken));
  }

  /**
   * An error of the service's sign-in or registration. "Already registered" proves nothing about
   * the code, so it leads on only through a sign-in that succeeds (or the number's own signed-in
   * user): the server wants the service's proof.
   */
  private async onAuthError(e: unknown, credential: PhoneCredential, step: "signIn" | "createUser" | "retry"): Promise<void> {
    const code = e instanceof PhoneAuthError ? e.code : null;
    switch (code) {
      case PhoneAuthErrorCode.USER_NOT_REGISTERED:
        if (step === "signIn") return this.createUser(credential);
        break;
      case PhoneAuthErrorCode.PASSWORD_VERIFICATION_CODE_ERROR:
      case PhoneAuthErrorCode.VERIFY_CODE_ERROR:
        return this.loginFailed(T.wrongCode);
      case PhoneAuthErrorCode.VERIFY_CODE_INTERVAL_LIMIT:
        return this.loginFailed(T.tooOften);
      case PhoneAuthErrorCode.VERIFY_CODE_VOID:
        return this.loginFailed(T.codeVoid);
      case PhoneAuthErrorCode.ACCOUNT_HAVE_BEEN_REGISTERED:
      case PhoneAuthErrorCode.USER_HAVE_BEEN_REGISTERED:
        if (step !== "retry") return this.loginAfterRegistered(credential, step);
        break;
    }
    this.loginFailed(T.loginFailed);
  }

  private async loginAfterRegistered(credential: PhoneCredential, step: "signIn" | "createUser"): Promise<void> {
    const auth = this.services.phoneAuth;
    const current = await auth.currentUser();
    if (current && current.phone === servicePhone(COUNTRY_CODE, credential.phone)) {
      return this.serverLogin(phoneFields(credential.phone, credential.verifyCode, current.idToken));
    }
    if (step === "signIn") return this.loginFailed(T.loginFailed);
    let user;
    try {
      user = await auth.signIn(credential);
    } catch (e) {
      return this.onAuthError(e, credential, "retry");
    }
    await this.serverLogin(phoneFields(credential.phone, credential.verifyCode, user.idToken));
  }

  /** Ends a login attempt that failed: its message, and the overlay gone. */
  private loginFailed(text: string): void {
    showToast(text);
    this.view.dismissLoading();
    this.running = null;
  }

  // ---- the server login, for the three kinds ----

  async serverLogin(fields: Map<string, FieldValue>): Promise<void> {
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_SEERVER_START);
    let answered = false;
    try {
      await HttpRequest.getInstance().post(
        LOGIN_PATH,
        fields,
        () => {
          answered = true;
          this.loginFailed(T.loginFailed);
        },
        (data) => {
          answered = true;
          const profile = profileOfLogin(data);
          if (!profile) return this.loginFailed(T.loginFailed);
          this.loggedIn(profile);
        },
      );
    } catch {
      // An answer that is no envelope reaches neither callback.
    }
    if (!answered) this.loginFailed(T.loginFailed);
  }

  private loggedIn(profile: UserinfoEntity): void {
    const users = UserManager.instance;
    UserManager.userinfoEntity = profile;
    // The login token goes to protected storage only; the stored profile text holds none.
    users.saveUserInfo();
    users.createUserInfoChangeModel().onChange(profile);
    this.view.dismissLoading();
    eventBus.fire(new EventFn());
    void this.syncData(profile);
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_SEERVER_SUCCESS);
  }

  /**
   * The first synchronisation: the weighings recorded logged out go up under the new user, then the
   * user's records come down. The login ends here, also when the page was left meanwhile; a page
   * already left is neither closed nor followed by the first-run page.
   */
  syncData(profile: UserinfoEntity = UserManager.instance.getUserinfo()): Promise<void> {
    return new Promise<void>((resolve) => {
      const data = DataManager.instance;
      data.uploadData(() => {
        void data.loadData(() => {
          showToast(T.loggedIn);
          this.running = null;
          if (this.shown && this.view.closePage() && needsFirstPage(profile)) this.view.push("/userFirstPage");
          resolve();
        });
      });
    });
  }

  // ---- QQ and Weibo ----

  tapQq(): void {
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_QQ);
    if (!this.agreed) return showToast(T.agree);
    if (this.running) return;
    this._handleLogin();
  }

  _handleLogin(): void {
    this.running = "qq";
    this.view.showLoading(WAIT_TEXT);
    this.services.qq.login(["get_simple_userinfo"].join(","));
  }

  async _listenLogin(response: QqLoginResponse): Promise<void> {
    // Only the answer to this page's own login is handled.
    if (this.running !== "qq" || !this.shown) return;
    this.lastQqAnswer = response;
    if (response.ret !== 0 || !response.accessToken || !response.openid) {
      this.view.dismissLoading();
      this.running = null;
      return;
    }
    const qq = this.services.qq;
    try {
      const union = await qq.getUnionId(response.accessToken);
      const info = await qq.getUserInfo(response.accessToken, response.openid);
      if (union.error !== 0) {
        this.view.dismissLoading();
        this.running = null;
        return;
      }
      await this.serverLogin(qqFields(info, union.unionid, response.accessToken));
    } catch {
      this.loginFailed(T.loginFailed);
    }
  }

  tapWeibo(): void {
    if (!this.agreed) return showToast(T.agree);
    UmengSdk.onEvent(UmengSdk.KEY_LOGIN_WEIBO);
    if (this.running) return;
    this.running = "weibo";
    const s = settings();
    this.services.weibo.authorize(s.weiboAppKey, "all", s.weiboRedirectUrl);
  }

  async _listenAuth(response: WeiboAuthResponse | null): Promise<void> {
    if (this.running !== "weibo" || !this.shown) return;
    this.lastWeiboAnswer = response;
    if (!response || !response.userId || !response.accessToken) {
      this.running = null;
      return;
    }
    let user: WeiboUser;
    try {
      user = await this.services.weibo.getUserInfo(response.accessToken, response.userId);
    } catch {
      // Nothing was shown yet, and nothing is.
      this.running = null;
      return;
    }
    this.view.showLoading(WAIT_TEXT);
    await this.serverLogin(weiboFields(user, response.accessToken));
  }
}

/** The phone kind's fields; the service's ID token lets the server check that the number was proved. */
function phoneFields(phone: string, code: string, idToken: string): Map<string, FieldValue> {
  return new Map<string, FieldValue>([
    ["phone", phone],
    ["code", code],
    ["idToken", idToken],
  ]);
}
