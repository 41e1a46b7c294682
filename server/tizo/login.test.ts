import { afterEach, describe, expect, it, vi } from "vitest";
import { expectedToken } from "../sign";
import { TEST_SECRET } from "../testing";
import { lastSmsCode } from "../auth/phone_auth";
import { withTestStandIn } from "../test_stand_in";
import { signedCall } from "../testing";

const env = withTestStandIn();

async function login(fields: [string, string][]): Promise<{ code: number; data?: Record<string, unknown> }> {
  // The token is worked out from the plain fields and added last; percent-encoding comes after
  // that, so the signature covers the values as they were before encoding.
  const query = [...fields, ["token", expectedToken(fields, TEST_SECRET)]].map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  const res = await fetch(`${env.url}/tizo/userinfo/login.d?${query}`, { method: "POST" });
  const body = (await res.json()) as { result: { code: number }; data?: Record<string, unknown> };
  return { code: Number(body.result.code), data: body.data };
}

async function phoneService(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${env.url}/phoneauth/${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** Registers `phone` at the phone service with a real code; its ID token. */
async function provenPhone(phone: string): Promise<string> {
  // The order matters: this request makes the code, the next line reads it and "users" trades it
  // for the ID token. A second request for the number within 30 seconds would be refused, so tests
  // call this once per number and reuse the token.
  await phoneService("verify-code", { countryCode: "86", phone, action: 1001, sendInterval: 30 });
  const code = lastSmsCode(env.standIn, phone).code;
  const user = await phoneService("users", { countryCode: "86", phone, verifyCode: code });
  return user.json.idToken as string;
}

describe("userinfo/login.d, phone kind", () => {
  it("logs a proved number in to one account, with a fresh login token each time", async () => {
    const idToken = await provenPhone("13800000000");
    // The ID token is the proof here: the login passes with "1" as its code, and the same ID token
    // serves for the second login too.
    const first = await login([["phone", "13800000000"], ["code", "1"], ["idToken", idToken]]);
    expect(first.code).toBe(0);
    const again = await login([["phone", "13800000000"], ["code", "1"], ["idToken", idToken]]);
    expect(again.data?.id).toBe(first.data?.id);
    expect(again.data?.logintoken).not.toBe(first.data?.logintoken);
    expect(env.standIn.store.data.users).toHaveLength(1);
  });

  it.each([
    ["no proof", []],
    ["a forged proof", [["idToken", "forged"]]],
    ["the proof of another number", "other"],
  ] as const)("refuses a login with %s", async (_name, extra) => {
    // The proof of another number needs requests of its own, which the table of cases cannot make,
    // so "other" is only a marker for it. The other cases copy their read-only pairs into ones the
    // login helper accepts.
    const proof: [string, string][] = extra === "other" ? [["idToken", await provenPhone("13900000000")]] : extra.map(([k, v]) => [k, v]);
    const answer = await login([["phone", "13800000000"], ["code", "123456"], ...proof]);
    expect(answer.code).not.toBe(0);
    expect(answer.data).toBeUndefined();
    expect(env.standIn.store.data.users.filter((u) => u.profile.phone === "13800000000")).toHaveLength(0);
  });
});

describe("the logins of one account on several devices", () => {
  // Tells whether a login token still opens account 1001, the id the first account of a test gets.
  const works = async (logintoken: unknown) =>
    (await signedCall(env.url, "GET", "data/list", [["userId", "1001"]], { user: { logintoken: String(logintoken) } })).code === 0;

  it("keeps every device's token valid until the account is closed", async () => {
    const idToken = await provenPhone("13800000000");
    const phone = (await login([["phone", "13800000000"], ["code", "1"], ["idToken", idToken]])).data;
    const browser = (await login([["phone", "13800000000"], ["code", "1"], ["idToken", idToken]])).data;
    expect(phone?.id).toBe(1001);
    expect([await works(phone?.logintoken), await works(browser?.logintoken)]).toEqual([true, true]);

    // The call is made with the phone's token alone, yet the browser's token must stop working as
    // well.
    const closed = await signedCall(env.url, "POST", "userinfo/logout.d", [["id", "1001"], ["userId", "1001"]], { user: { logintoken: String(phone?.logintoken) } });
    expect(closed.code).toBe(0);
    expect([await works(phone?.logintoken), await works(browser?.logintoken)]).toEqual([false, false]);
  });

  it("lets the login used longest ago fall out once twenty newer ones are kept", async () => {
    const idToken = await provenPhone("13800000000");
    const next = async () => String((await login([["phone", "13800000000"], ["code", "1"], ["idToken", idToken]])).data?.logintoken);
    const first = await next();
    const second = await next();
    // With the first two logins these 18 make twenty, the most that are kept. Using the first
    // token then makes the second the one unused for longest, so the login after that pushes out
    // the second and not the first.
    for (let i = 0; i < 18; i++) await next();
    expect(await works(first)).toBe(true); // used now: the newest again
    await next();
    expect([await works(first), await works(second)]).toEqual([true, false]);
  });
});

describe("the phone service", () => {
  it("refuses a wrong code, a second code within the interval, and an unknown number's sign-in", async () => {
    await phoneService("verify-code", { countryCode: "86", phone: "13700000000", sendInterval: 30 });
    expect((await phoneService("verify-code", { countryCode: "86", phone: "13700000000", sendInterval: 30 })).json.code).toBe(203818038);
    const code = lastSmsCode(env.standIn, "13700000000").code as string;
    // Picks a code that surely differs from the one sent, which could by chance be "000000".
    const wrong = code === "000000" ? "000001" : "000000";
    expect((await phoneService("users", { countryCode: "86", phone: "13700000000", verifyCode: wrong })).json.code).toBe(203818032);
    // The right code is refused here because the number has no user yet. Neither this nor the
    // wrong try before it uses the code up: the next request succeeds with it.
    expect((await phoneService("sign-in", { countryCode: "86", phone: "13700000000", verifyCode: code })).json.code).toBe(203818087);
    expect((await phoneService("users", { countryCode: "86", phone: "13700000000", verifyCode: code })).status).toBe(200);
    // A code is used up by its sign-in.
    expect((await phoneService("users", { countryCode: "86", phone: "13700000000", verifyCode: code })).json.code).toBe(203818065);
  });
});

describe("the phone service's guards against guessing", () => {
  // Runs even when a case fails halfway, so a moved clock does not leak into later tests.
  afterEach(() => vi.useRealTimers());
  // The same answer is expected for a code with too many wrong tries and for one that has expired.
  const VOID = 203818041;
  const WRONG = 203818032;
  const ask = (phone: string) => phoneService("verify-code", { countryCode: "86", phone, sendInterval: 30 });
  const register = (phone: string, verifyCode: string) => phoneService("users", { countryCode: "86", phone, verifyCode });
  const wrongFor = (code: string) => (code === "000000" ? "000001" : "000000");

  it("voids a code at its fifth wrong try, so that even the right code then fails; a new code works", async () => {
    await ask("13700000001");
    const code = lastSmsCode(env.standIn, "13700000001").code as string;
    const answers = [];
    // Tried one after another, so the answers stand in the order of the tries. The fifth already
    // answers VOID itself, not just the one after it.
    for (let i = 0; i < 5; i++) answers.push((await register("13700000001", wrongFor(code))).json.code);
    expect(answers).toEqual([WRONG, WRONG, WRONG, WRONG, VOID]);
    expect((await register("13700000001", code)).json.code).toBe(VOID);

    // The void code keeps the number's send interval; once it has passed, a new code signs up.
    expect((await ask("13700000001")).json.code).toBe(203818038);
    // Only Date is faked. The real timers keep running, since the requests awaited below may need
    // them.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 31_000);
    expect((await ask("13700000001")).status).toBe(200);
    const next = lastSmsCode(env.standIn, "13700000001").code as string;
    expect((await register("13700000001", next)).status).toBe(200);
  });

  it("answers an expired code as void", async () => {
    await ask("13700000002");
    const code = lastSmsCode(env.standIn, "13700000002").code as string;
    vi.useFakeTimers({ toFake: ["Date"] });
    // One millisecond more than five minutes after the present moment, by when the code must have
    // expired.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
    expect((await register("13700000002", code)).json.code).toBe(VOID);
  });

  it("sends a number at most five codes an hour, and a client ten a minute", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const sent = async (phone: string) => (await ask(phone)).status === 200;
    const perNumber = [];
    // The requests go out at 0, 31, 62, 93, 124 and 155 seconds. Each is past the 30-second
    // interval, so the refusal of the sixth comes from the hourly limit.
    for (let i = 0; i < 6; i++) {
      perNumber.push(await sent("13700000003"));
      vi.setSystemTime(Date.now() + 31_000);
    }
    expect(perNumber).toEqual([true, true, true, true, true, false]);
    vi.setSystemTime(Date.now() + 60 * 60_000);
    expect(await sent("13700000003")).toBe(true);

    // Moves on a minute so that the code just sent no longer counts towards the client's ten.
    vi.setSystemTime(Date.now() + 60_000);
    const perClient = [];
    // Eleven different numbers, ending in 00 to 10, so no limit per number comes into play. The
    // faked clock stands still meanwhile, which puts them all in the same minute.
    for (let i = 0; i < 11; i++) perClient.push(await sent(`136000000${String(i).padStart(2, "0")}`));
    expect(perClient.filter(Boolean)).toHaveLength(10);
    expect(perClient[10]).toBe(false);
  });
});

/** Authorises at the stand-in's QQ or Weibo page as `account`; the answer's fragment fields. */
async function authorize(provider: "qq" | "weibo", account: string, redirect = `${env.url}/oauth/qq.html`, app?: string): Promise<URLSearchParams> {
  const path = provider === "qq" ? "qq/oauth2.0/authorize" : "weibo/oauth2/authorize";
  const ours = provider === "qq" ? env.standIn.settings.qqAppId : env.standIn.settings.weiboAppKey;
  const form = new URLSearchParams({ client_id: app ?? (ours as string), redirect_uri: redirect, state: "s1", decision: "allow", account });
  // The redirect is not followed, because the result is in its Location header, behind the "#".
  // With no such header the fields come back empty, so a lookup gives null.
  const res = await fetch(`${env.url}/${path}`, { method: "POST", body: form, redirect: "manual" });
  const location = res.headers.get("location");
  return new URLSearchParams(location ? new URL(location).hash.slice(1) : "");
}

async function qqUnionId(token: string): Promise<string> {
  // Read as text and searched with a pattern, so the answer need not be bare JSON.
  const text = await (await fetch(`${env.url}/qq/oauth2.0/me?access_token=${token}&unionid=1`)).text();
  return /"unionid":"([^"]+)"/.exec(text)?.[1] ?? "";
}

describe("userinfo/login.d, QQ and Weibo kinds", () => {
  it("logs a QQ user in with the token of that user only", async () => {
    const alice = (await authorize("qq", "alice")).get("access_token") as string;
    const bob = (await authorize("qq", "bob")).get("access_token") as string;
    const union = await qqUnionId(alice);
    // Both refusals come before the good login: first bob's token with alice's union id, then no
    // token at all.
    expect((await login([["qqUnionId", union], ["nickName", "A"], ["sex", "2"], ["accessToken", bob]])).code).not.toBe(0);
    expect((await login([["qqUnionId", union], ["nickName", "A"], ["sex", "2"]])).code).not.toBe(0);
    const ok = await login([["qqUnionId", union], ["nickName", "A"], ["year", "1990"], ["sex", "2"], ["accessToken", alice]]);
    expect(ok.code).toBe(0);
    expect(ok.data).toMatchObject({ nickname: "A", qqunionid: union });
  });

  it("logs a Weibo user in with the token of that user only", async () => {
    const answer = await authorize("weibo", "w");
    // Weibo's answer carries the user's id beside the token, so no second request is needed as it
    // is for QQ.
    const uid = answer.get("uid") as string;
    const other = (await authorize("weibo", "x")).get("access_token") as string;
    expect((await login([["weiboUnionId", uid], ["accessToken", other]])).code).not.toBe(0);
    expect((await login([["weiboUnionId", uid], ["accessToken", answer.get("access_token") as string]])).code).toBe(0);
  });

  it("hands no token to a redirect address of another origin", async () => {
    const answer = await authorize("qq", "alice", "https://elsewhere.example/cb");
    expect(answer.get("access_token")).toBeNull();
  });
});

describe("userinfo/login.d, whose provider token logs in", () => {
  afterEach(() => vi.useRealTimers());

  /** The token a case hands the login for alice's account, and whether the clock moves past its lifetime. */
  const cases = [
    ["alice's token issued to our app", { account: "alice" }, 0],
    ["alice's token issued to another app", { account: "alice", otherApp: true }, 1],
    ["another user's token", { account: "bob" }, 1],
    ["alice's token, expired", { account: "alice", expired: true }, 1],
  ] as const;

  it.each(cases)("QQ: %s", async (_name, c, refused) => {
    // This token serves only to learn alice's union id. The token under test is issued separately
    // below, so a case can vary its account or app while the claimed id stays alice's.
    const own = (await authorize("qq", "alice")).get("access_token") as string;
    const union = await qqUnionId(own);
    const token = (await authorize("qq", c.account, undefined, "otherApp" in c ? "999999999" : undefined)).get("access_token") as string;
    if ("expired" in c) {
      vi.useFakeTimers({ toFake: ["Date"] });
      // 7776000 seconds are 90 days; one more second takes the clock past the token's lifetime.
      // The jump must follow the authorisation, or the token would be issued at the later time.
      vi.setSystemTime(Date.now() + 7776001 * 1000);
    }
    const answer = await login([["qqUnionId", union], ["nickName", "A"], ["sex", "2"], ["accessToken", token]]);
    expect(answer.code === 0 ? 0 : 1).toBe(refused);
    // Authorising and looking up the union id make no account, so a refused login leaves the store
    // without users.
    expect(env.standIn.store.data.users).toHaveLength(refused ? 0 : 1);
  });

  it.each(cases)("Weibo: %s", async (_name, c, refused) => {
    const uid = (await authorize("weibo", "alice")).get("uid") as string;
    const token = (await authorize("weibo", c.account, undefined, "otherApp" in c ? "3999999999" : undefined)).get("access_token") as string;
    if ("expired" in c) {
      vi.useFakeTimers({ toFake: ["Date"] });
      // 157680000 seconds are 1825 days, five years of 365 days.
      vi.setSystemTime(Date.now() + 157680000 * 1000);
    }
    const answer = await login([["weiboUnionId", uid], ["nickName", "W"], ["sex", "1"], ["accessToken", token]]);
    expect(answer.code === 0 ? 0 : 1).toBe(refused);
    expect(env.standIn.store.data.users).toHaveLength(refused ? 0 : 1);
  });

  it("the services name the app a token was issued to", async () => {
    const qq = (await authorize("qq", "alice", undefined, "999999999")).get("access_token") as string;
    expect(await (await fetch(`${env.url}/qq/oauth2.0/me?access_token=${qq}`)).text()).toContain('"client_id":"999999999"');
    const weibo = (await authorize("weibo", "alice", undefined, "3999999999")).get("access_token") as string;
    const info = await fetch(`${env.url}/weibo/oauth2/get_token_info`, { method: "POST", body: new URLSearchParams({ access_token: weibo }) });
    // The app key is a bare number here, while QQ gives its client id as quoted text. The pattern
    // takes 157679900 to 157679999 seconds left, which is 1 to 100 below the full lifetime.
    expect(await info.text()).toMatch(/"appkey":3999999999,.*"expire_in":1576799\d\d/);
  });
});
