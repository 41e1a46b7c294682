/*
 * Checks the lock's logic without rendering a screen: reading the stored passcode, building an
 * entry digit by digit, and turning a biometric answer into true or false. The store tests share
 * `MMKVManager.instance`, so it is reset before each of them. The entry functions keep no state,
 * so a helper passes each returned state into the next call. The biometric tests install a fake
 * platform and remove it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BiometricError, setBiometricsForTests, type Biometrics } from "../../platform/biometrics";
import { LOCK_KEY, MMKVManager } from "../../util/mmkv_util";
import { addDigit, deleteDigit, EMPTY_ENTRY, runLocalAuth, storedPasscode, type EntryState } from "./app_lock";

describe("storedPasscode", () => {
  // `void` discards what `init` resolves to, because Vitest would run a function returned from
  // this hook as a teardown.
  beforeEach(async () => void (await MMKVManager.resetForTests().init()));

  it.each([
    ["nothing stored", undefined, null],
    ["an empty text", "", null],
    ["a code", "0420", "0420"],
  ])("%s reads as %s", (_name, stored, expected) => {
    if (stored !== undefined) MMKVManager.instance.saveValue(LOCK_KEY, stored);
    expect(storedPasscode()).toBe(expected);
  });

  it("is off again after the lock is removed", () => {
    MMKVManager.instance.saveValue(LOCK_KEY, "1234");
    MMKVManager.instance.removeValue();
    expect(storedPasscode()).toBeNull();
  });
});

describe("the passcode entry", () => {
  function type(digits: string, code: string): { state: EntryState; results: string[] } {
    let state = EMPTY_ENTRY;
    const results: string[] = [];
    for (const d of digits) {
      const r = addDigit(state, d, code);
      state = r.state;
      results.push(r.result);
    }
    return { state, results };
  }

  // With "123456" against "1234" the fourth digit gives the verdict; 5 and 6 then return "none"
  // and leave the digits at "1234".
  it.each([
    ["the right code", "1234", "1234", ["none", "none", "none", "correct"]],
    ["a wrong code", "1243", "1234", ["none", "none", "none", "wrong"]],
    ["digits after a full entry, before it is cleared", "123456", "1234", ["none", "none", "none", "correct", "none", "none"]],
    ["a code of another length", "12", "12", ["none", "correct"]],
  ])("%s", (_name, digits, code, results) => {
    const out = type(digits, code);
    expect(out.results).toEqual(results);
    expect(out.state.digits).toBe(digits.slice(0, code.length));
  });

  it("deletes the last digit, but not while a full entry waits to be cleared", () => {
    const partial = type("12", "1234").state;
    expect(deleteDigit(partial).digits).toBe("1");
    // `toBe` checks identity: a delete that changes nothing hands back the same object, not an
    // equal copy.
    expect(deleteDigit(EMPTY_ENTRY)).toBe(EMPTY_ENTRY);
    const full = type("1234", "1234").state;
    expect(deleteDigit(full)).toBe(full);
  });
});

describe("runLocalAuth fails closed", () => {
  afterEach(() => setBiometricsForTests(null));

  const fake = (authenticate: Biometrics["authenticate"]): Biometrics => ({ canCheckBiometrics: async () => true, authenticate });

  // A message is told only for an error named "BiometricError" that has a text, so the `TypeError`
  // row ends in false with nothing told.
  it.each<[string, Biometrics["authenticate"], boolean, string | null]>([
    ["a verified check", async () => true, true, null],
    ["a refusal", async () => false, false, null],
    ["an answer that is not a plain true", async () => "yes" as unknown as boolean, false, null],
    ["nothing set up", async () => Promise.reject(new BiometricError("NotEnrolled", "未设置")), false, "未设置"],
    ["a broken platform", async () => Promise.reject(new TypeError("x")), false, null],
  ])("%s", async (_name, authenticate, expected, message) => {
    setBiometricsForTests(fake(authenticate));
    const told: string[] = [];
    await expect(runLocalAuth((t) => told.push(t))).resolves.toBe(expected);
    expect(told).toEqual(message ? [message] : []);
  });
});
