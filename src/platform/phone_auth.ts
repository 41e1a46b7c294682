/**
 * The phone-authentication service: it sends SMS codes and signs a phone user in on this device.
 * The login page proves a phone number here before it logs in to the app's own server, and hands
 * the server the signed-in user's ID token as the proof.
 */
import { PhoneAuthErrorCode, servicePhone } from "./phone_auth_codes";
import { webPhoneAuth } from "./phone_auth.web";

export { PhoneAuthErrorCode, servicePhone };

/** What a code is asked for; the service registers an unknown number when the code is used. */
export const VerifyCodeAction = { REGISTER_LOGIN: 1001, RESET_PASSWORD: 1002 } as const;

export interface VerifyCodeSettings {
  action: number;
  /** Seconds before the service sends another code to the same number. */
  sendInterval: number;
  locale: string | null;
}

/** The answer to a code request. */
export interface VerifyCodeResult {
  /** Seconds before another code may be asked for. */
  shortestInterval: number;
  /** Seconds the code stays valid. */
  validityPeriod: number;
}

/** A number and the code sent to it, to sign in with. */
export interface PhoneCredential {
  readonly countryCode: string;
  readonly phone: string;
  readonly verifyCode: string;
}

/** The service's user signed in on this device. */
export interface PhoneUser {
  readonly uid: string;
  /** As the service writes it: "+86-13812345678". */
  readonly phone: string;
  /** The signed proof of this sign-in, which the app's server checks with the service. */
  readonly idToken: string;
}

/** A refusal of the service, with its code; `code` is null when there was no answer (no network). */
export class PhoneAuthError extends Error {
  constructor(
    readonly code: number | null,
    message: string,
  ) {
    super(message);
    this.name = "PhoneAuthError";
  }
}

export interface PhoneAuth {
  /** Asks for an SMS code; null when the service gave no answer object. Rejects on a refusal. */
  requestVerifyCode(countryCode: string, phone: string, settings: VerifyCodeSettings): Promise<VerifyCodeResult | null>;
  credentialWithVerifyCode(countryCode: string, phone: string, verifyCode: string): PhoneCredential;
  /** The user signed in on this device and still valid at the service, or null. */
  currentUser(): Promise<PhoneUser | null>;
  /** Rejects with a `PhoneAuthError`. */
  signIn(credential: PhoneCredential): Promise<PhoneUser>;
  /** Registers the number and signs its new user in; rejects with a `PhoneAuthError`. */
  createPhoneUser(countryCode: string, phone: string, verifyCode: string): Promise<PhoneUser>;
  signOut(): Promise<void>;
}

let fake: PhoneAuth | null = null;

/** The device's phone-authentication service. */
export function phoneAuth(): PhoneAuth {
  return fake ?? webPhoneAuth;
}

/** Tests put a fake in place (null restores the device's). */
export function setPhoneAuthForTests(replacement: PhoneAuth | null): void {
  fake = replacement;
}

/**
 * A service in memory: every number gets the code `code`, users are kept per number. Tests set
 * `nextError` (one refusal for the next call of that operation) and look at `calls`.
 */
export class FakePhoneAuth implements PhoneAuth {
  code = "123456";
  readonly users = new Set<string>();
  signedIn: PhoneUser | null = null;
  readonly calls: string[] = [];
  nextError: Partial<Record<"requestVerifyCode" | "signIn" | "createPhoneUser", PhoneAuthError>> = {};
  /** When set, a code request answers with no result object. */
  noCodeResult = false;
  private tokens = 0;

  private fail(op: "requestVerifyCode" | "signIn" | "createPhoneUser"): void {
    const e = this.nextError[op];
    if (e) {
      delete this.nextError[op];
      throw e;
    }
  }

  async requestVerifyCode(countryCode: string, phone: string): Promise<VerifyCodeResult | null> {
    this.calls.push(`code ${countryCode} ${phone}`);
    this.fail("requestVerifyCode");
    return this.noCodeResult ? null : { shortestInterval: 30, validityPeriod: 300 };
  }

  credentialWithVerifyCode(countryCode: string, phone: string, verifyCode: string): PhoneCredential {
    return { countryCode, phone, verifyCode };
  }

  async currentUser(): Promise<PhoneUser | null> {
    this.calls.push("currentUser");
    return this.signedIn;
  }

  async signIn(c: PhoneCredential): Promise<PhoneUser> {
    this.calls.push(`signIn ${c.phone} ${c.verifyCode}`);
    this.fail("signIn");
    if (!this.users.has(c.phone)) throw new PhoneAuthError(PhoneAuthErrorCode.USER_NOT_REGISTERED, "user not registered");
    if (c.verifyCode !== this.code) throw new PhoneAuthError(PhoneAuthErrorCode.VERIFY_CODE_ERROR, "verify code error");
    return this.signInAs(c.countryCode, c.phone);
  }

  async createPhoneUser(countryCode: string, phone: string, verifyCode: string): Promise<PhoneUser> {
    this.calls.push(`createPhoneUser ${phone} ${verifyCode}`);
    this.fail("createPhoneUser");
    if (this.users.has(phone)) throw new PhoneAuthError(PhoneAuthErrorCode.USER_HAVE_BEEN_REGISTERED, "user registered");
    if (verifyCode !== this.code) throw new PhoneAuthError(PhoneAuthErrorCode.VERIFY_CODE_ERROR, "verify code error");
    this.users.add(phone);
    return this.signInAs(countryCode, phone);
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    this.signedIn = null;
  }

  private signInAs(countryCode: string, phone: string): PhoneUser {
    this.signedIn = { uid: `u${phone}`, phone: servicePhone(countryCode, phone), idToken: `token-${phone}-${++this.tokens}` };
    return this.signedIn;
  }
}
