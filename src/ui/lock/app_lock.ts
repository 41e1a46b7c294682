import { biometrics, type AuthenticateOptions } from "../../platform/biometrics";
import { LOCK_KEY, MMKVManager } from "../../util/mmkv_util";

/** The passcode stored by the lock set-up, or null when the lock is off (absent or ""). */
export function storedPasscode(store: MMKVManager = MMKVManager.instance): string | null {
  if (!store.decodeBool()) return null;
  const code = store.getValue(LOCK_KEY);
  return code ? code : null;
}

/** Settings of the one biometric attempt. */
export const LOCAL_AUTH_OPTIONS: AuthenticateOptions = {
  localizedReason: "请授权解锁秤伴日记",
  biometricOnly: true,
  useErrorDialogs: true,
  stickyAuth: false,
  sensitiveTransaction: true,
  android: {
    biometricHint: "",
    biometricNotRecognized: "验证失败，请重试",
    biometricSuccess: "成功",
    biometricRequiredTitle: "需要授权",
    cancelButton: "取消",
    deviceCredentialsRequiredTitle: "请求授权",
    deviceCredentialsSetupDescription: "请求授权",
    goToSettingsButton: "设置",
    goToSettingsDescription: "去设置",
    signInTitle: "请求授权",
  },
  ios: {
    lockOut: "生物识别身份验证已禁用。请将屏幕锁定并解锁启用它。",
    goToSettingsButton: "去设置",
    goToSettingsDescription: "您的设备上未设置生物识别身份验证。请启用",
    cancelButton: "取消",
  },
};

/**
 * One biometric attempt: true only when the platform confirmed a verified check. Every error of the
 * platform ends the attempt like a refusal; `onPlatformMessage` gets the platform's own message
 * (what a phone shows in its error dialog) when nothing can be checked.
 */
export async function runLocalAuth(onPlatformMessage?: (text: string) => void): Promise<boolean> {
  try {
    return (await biometrics().authenticate(LOCAL_AUTH_OPTIONS)) === true;
  } catch (e) {
    if (LOCAL_AUTH_OPTIONS.useErrorDialogs && e instanceof Error && e.name === "BiometricError" && e.message) {
      onPlatformMessage?.(e.message);
    }
    return false;
  }
}

/** Whether at least one biometric is enrolled; false on any error. */
export async function biometricsEnrolled(): Promise<boolean> {
  try {
    return (await biometrics().canCheckBiometrics()) === true;
  } catch {
    return false;
  }
}

export type EntryState = { digits: string; checking: boolean };
export type EntryResult = "none" | "correct" | "wrong";

/** How long a full entry stays on the markers after its check. */
export const CLEAR_AFTER_MS = 300;

/**
 * The passcode entry of the lock screen. A digit beyond the code's length, or one typed while the
 * full entry waits to be cleared, is ignored.
 */
export function addDigit(state: EntryState, digit: string, code: string): { state: EntryState; result: EntryResult } {
  if (state.checking || state.digits.length >= code.length || !/^[0-9]$/.test(digit)) return { state, result: "none" };
  const digits = state.digits + digit;
  if (digits.length < code.length) return { state: { digits, checking: false }, result: "none" };
  return { state: { digits, checking: true }, result: sameText(digits, code) ? "correct" : "wrong" };
}

export function deleteDigit(state: EntryState): EntryState {
  if (state.checking || state.digits.length === 0) return state;
  return { digits: state.digits.slice(0, -1), checking: false };
}

export const EMPTY_ENTRY: EntryState = { digits: "", checking: false };

/** Length of a code set up in the settings. */
export const NEW_CODE_LENGTH = 4;

/** The set-up's entry: the first code once typed (null before), and the digits typed now. */
export type NewCodeEntry = { first: string | null; digits: string; checking: boolean };
export type NewCodeResult = { kind: "none" } | { kind: "first" } | { kind: "confirmed"; code: string } | { kind: "mismatch" };

export const EMPTY_NEW_CODE: NewCodeEntry = { first: null, digits: "", checking: false };

/**
 * A digit of the set-up: a code typed twice. A full first entry waits on the dots (`checking`),
 * then `next` asks for it again; a second entry that differs starts over from an empty first one.
 */
export function addNewCodeDigit(state: NewCodeEntry, digit: string): { state: NewCodeEntry; result: NewCodeResult; next?: NewCodeEntry } {
  if (state.checking || state.digits.length >= NEW_CODE_LENGTH || !/^[0-9]$/.test(digit)) return { state, result: { kind: "none" } };
  const digits = state.digits + digit;
  if (digits.length < NEW_CODE_LENGTH) return { state: { ...state, digits }, result: { kind: "none" } };
  const full = { first: state.first, digits, checking: true };
  if (state.first === null) return { state: full, result: { kind: "first" }, next: { first: digits, digits: "", checking: false } };
  if (sameText(digits, state.first)) return { state: full, result: { kind: "confirmed", code: digits } };
  return { state: full, result: { kind: "mismatch" }, next: EMPTY_NEW_CODE };
}

export function deleteNewCodeDigit(state: NewCodeEntry): NewCodeEntry {
  if (state.checking || state.digits.length === 0) return state;
  return { ...state, digits: state.digits.slice(0, -1) };
}

/** Compares without stopping at the first differing digit. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

type Listener = () => void;

/**
 * Whether the lock screen is up. Views that would otherwise put something above it (the privacy
 * consent) wait until it is gone.
 */
class LockState {
  private locked = false;
  private readonly listeners = new Set<Listener>();

  isLocked(): boolean {
    return this.locked;
  }

  set(locked: boolean): void {
    if (this.locked === locked) return;
    this.locked = locked;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once the lock screen is gone (at once when it is not up). */
  whenUnlocked(): Promise<void> {
    if (!this.locked) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        if (!this.locked) {
          off();
          resolve();
        }
      });
    });
  }
}

export const appLock = new LockState();
