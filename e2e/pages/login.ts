import type { Page } from "playwright-core";
import { baseUrl } from "../support/browser";

/** The code the stand-in's phone service last sent to `phone` (it prints it to its log too). */
export async function smsCode(phone: string): Promise<string | null> {
  const res = await fetch(`${baseUrl()}/__standin/sms?phone=${encodeURIComponent(phone)}`);
  return ((await res.json()) as { code: string | null }).code;
}

/** The login page "/loginPage" as a user sees it. */
export class LoginPage {
  constructor(readonly page: Page) {}

  root() {
    return this.page.getByTestId("login-page");
  }

  phoneField() {
    return this.root().getByRole("textbox", { name: "手机号码" });
  }

  codeField() {
    return this.root().getByRole("textbox", { name: "验证码" });
  }

  codeButton() {
    return this.root().getByTestId("code-button");
  }

  agreement() {
    return this.root().getByRole("checkbox", { name: "同意隐私政策" });
  }

  loginButton() {
    return this.root().getByRole("button", { name: "登录", exact: true });
  }

  /**
   * Taps "QQ登录" or "微博登录" (agreement ticked) and answers the provider's authorisation page in
   * its popup: "授权并登录" with the given user fields, or "取消".
   */
  async authorizeWith(button: "QQ登录" | "微博登录", decision: "授权并登录" | "取消", fields: Record<string, string> = {}): Promise<void> {
    if ((await this.agreement().getAttribute("aria-checked")) !== "true") await this.agreement().click();
    const [popup] = await Promise.all([this.page.waitForEvent("popup"), this.root().getByRole("button", { name: button }).click()]);
    await popup.waitForLoadState();
    for (const [name, value] of Object.entries(fields)) {
      const field = popup.locator(`[name="${name}"]`);
      if ((await field.evaluate((e) => e.tagName)) === "SELECT") await field.selectOption(value);
      else await field.fill(value);
    }
    await popup.getByRole("button", { name: decision }).click();
  }

  /** Types the number and asks for a code; resolves with the code the stand-in sent. */
  async requestCode(phone: string): Promise<string> {
    await this.phoneField().fill(phone);
    await this.codeButton().click();
    await this.page.getByRole("status").filter({ hasText: "获取验证码成功" }).waitFor();
    const code = await smsCode(phone);
    if (!code) throw new Error(`no code was sent to ${phone}`);
    return code;
  }

  /**
   * The whole phone login on an open login page: number, code from the stand-in, agreement,
   * "登录", until "登录成功" shows.
   */
  async loginByPhone(phone: string): Promise<void> {
    await this.root().waitFor();
    const code = await this.requestCode(phone);
    await this.codeField().fill(code);
    await this.agreement().click();
    await this.loginButton().click();
    await this.page.getByRole("status").filter({ hasText: "登录成功" }).waitFor();
  }
}
