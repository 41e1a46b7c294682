import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setSettingsForTests } from "../config";
import { MMKVManager, protectedStorage } from "../util/mmkv_util";
import type { StandIn } from "../../server/app";
import { lastSmsCode } from "../../server/auth/phone_auth";
import { startTestStandIn } from "../../server/testing";
import { PhoneAuthError, PhoneAuthErrorCode, VerifyCodeAction } from "./phone_auth";
import { webPhoneAuth as auth } from "./phone_auth.web";

let standIn: StandIn;
beforeAll(async () => {
  let url: string;
  ({ standIn, url } = await startTestStandIn());
  setSettingsForTests({ phoneAuthUrl: `${url}/phoneauth/` });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.store.reset();
  await MMKVManager.resetForTests().init();
});

const SETTINGS = { action: VerifyCodeAction.REGISTER_LOGIN, sendInterval: 30, locale: null };

async function registered(phone: string) {
  expect(await auth.requestVerifyCode("86", phone, SETTINGS)).toEqual({ shortestInterval: 30, validityPeriod: 300 });
  return auth.createPhoneUser("86", phone, lastSmsCode(standIn, phone).code as string);
}

describe("the phone-authentication client", () => {
  it("keeps the signed-in user in protected storage while the service confirms it, and forgets it at sign-out", async () => {
    const user = await registered("13800000000");
    expect(user.phone).toBe("+86-13800000000");
    expect(protectedStorage().get("phone_auth_user")).toContain(user.idToken);
    expect(await auth.currentUser()).toEqual(user);
    await auth.signOut();
    expect(protectedStorage().get("phone_auth_user")).toBeUndefined();
    expect(await auth.currentUser()).toBeNull();
  });

  it("forgets a user whose session the service refuses", async () => {
    await registered("13800000000");
    standIn.store.reset(); // the service forgets its sessions
    // Null alone would also follow a missing answer, which leaves the user stored; the storage
    // check below proves this was taken as a refusal.
    expect(await auth.currentUser()).toBeNull();
    expect(protectedStorage().get("phone_auth_user")).toBeUndefined();
  });

  it("hands on the service's error codes", async () => {
    await auth.requestVerifyCode("86", "13800000001", SETTINGS);
    const refused = auth.requestVerifyCode("86", "13800000001", SETTINGS);
    await expect(refused).rejects.toBeInstanceOf(PhoneAuthError);
    await expect(refused).rejects.toMatchObject({ code: PhoneAuthErrorCode.VERIFY_CODE_INTERVAL_LIMIT });
    await expect(auth.signIn(auth.credentialWithVerifyCode("86", "13800000001", "000000"))).rejects.toMatchObject({ code: PhoneAuthErrorCode.USER_NOT_REGISTERED });
  });

  it("hands on a code made void by wrong tries", async () => {
    await auth.requestVerifyCode("86", "13800000002", SETTINGS);
    const code = lastSmsCode(standIn, "13800000002").code as string;
    // Keeps the guess wrong even when the issued code happens to be "000000".
    const wrong = code === "000000" ? "000001" : "000000";
    for (let i = 0; i < 5; i++) await auth.createPhoneUser("86", "13800000002", wrong).catch(() => {});
    // The right code is sent here, so the error can only come from the earlier wrong tries.
    await expect(auth.createPhoneUser("86", "13800000002", code)).rejects.toMatchObject({ code: PhoneAuthErrorCode.VERIFY_CODE_VOID });
  });
});
