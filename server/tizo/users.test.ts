import { beforeEach, describe, expect, it } from "vitest";
import { stringifyJson } from "../../src/generated/json/base/json";
import { expectedToken } from "../sign";
import type { StandInUser } from "../store";
import { TEST_SECRET } from "../testing";
import { createUser } from "./control";
import { withTestStandIn } from "../test_stand_in";

const env = withTestStandIn();

let alice: StandInUser;
let bob: StandInUser;
beforeEach(() => {
  alice = createUser(env.standIn, { nickname: "alice" });
  bob = createUser(env.standIn, { nickname: "bob" });
});

/**
 * The signature is computed over the fields before `token` is appended, so it doesn't cover
 * itself. Order and duplicates in `fields` are kept, which lets a test send the same key twice.
 */
async function call(path: string, fields: [string, string | null][], method = "POST"): Promise<{ code: number; msg: string }> {
  const token = expectedToken(fields, TEST_SECRET);
  // A null goes out as a bare key without "=", so ["phone", null] becomes `phone`, which differs
  // from an empty text (`phone=`).
  const query = [...fields, ["token", token] as [string, string]]
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`))
    .join("&");
  const res = await fetch(`${env.url}/tizo/${path}?${query}`, { method });
  return ((await res.json()) as { result: { code: number; msg: string } }).result;
}

describe("userinfo/update.d", () => {
  it("stores the caller's profile with the numbers as sent; id and token stay the account's", async () => {
    // `loginToken` proves who is calling, while `logintoken` is a profile field; the forged one
    // must be ignored, not stored.
    const result = await call("userinfo/update.d", [
      ["id", String(alice.id)],
      ["nickname", "小 A&"],
      ["height", "170"],
      ["firstweight", "60.0"],
      ["phone", null],
      ["logintoken", "forged"],
      ["params", '{"calorie":1500,"decimal":null}'],
      ["loginToken", alice.logintoken],
    ]);
    expect(result.code).toBe(0);
    // Compared as JSON text because the spelling matters: 60.0 and 60 are equal as numbers, but
    // the profile must keep "60.0".
    const stored = stringifyJson(alice.profile);
    expect(stored).toContain('"nickname":"小 A&"');
    expect(stored).toContain('"height":170');
    expect(stored).toContain('"firstweight":60.0');
    expect(stored).toContain('"phone":null');
    expect(stored).toContain('"params":{"calorie":1500,"decimal":null}');
    expect(alice.profile.logintoken).toBe(alice.logintoken);
    expect(stringifyJson(bob.profile)).toContain('"nickname":"bob"');
  });

  // In the last two rows the handler has already taken the new nickname when it meets the bad
  // height or params. The old profile survives because the handler builds a new object and assigns
  // it only after every field has passed.
  it.each<[string, [string, string | null][]]>([
    ["without a login", [["nickname", "x"]]],
    ["with another user's id", [["id", "BOB"], ["nickname", "x"], ["loginToken", "ALICE"]]],
    ["with another user's userId", [["userId", "BOB"], ["nickname", "x"], ["loginToken", "ALICE"]]],
    ["with a height that is no integer", [["height", "1.7e2x"], ["nickname", "x"], ["loginToken", "ALICE"]]],
    ["with params that are no object", [["params", "[1]"], ["nickname", "x"], ["loginToken", "ALICE"]]],
  ])("refuses a call %s and changes nothing", async (_name, fields) => {
    const swap = (v: string | null) => (v === "BOB" ? String(bob.id) : v === "ALICE" ? alice.logintoken : v);
    const result = await call("userinfo/update.d", fields.map(([k, v]) => [k, swap(v)]));
    expect(result.code).not.toBe(0);
    expect([alice.profile.nickname, bob.profile.nickname]).toEqual(["alice", "bob"]);
  });
});

describe("user ids on every call", () => {
  // The last column tells whether the call must be refused for its user id. The final two rows use
  // an unknown path: userId 0 and a plain `id` must not trigger that refusal.
  it.each<[string, string, [string, string | null][], boolean]>([
    ["another user's userId", "data/list", [["userId", "BOB"], ["loginToken", "ALICE"]], true],
    ["a userId without a login", "data/list", [["userId", "BOB"]], true],
    ["a userId with an unknown token", "data/list", [["userId", "ALICE_ID"], ["loginToken", "nobody"]], true],
    ["a second, foreign copy of userId", "data/list", [["userId", "ALICE_ID"], ["userId", "BOB"], ["loginToken", "ALICE"]], true],
    ["one's own userId", "data/list", [["userId", "ALICE_ID"], ["loginToken", "ALICE"]], false],
    ["userId 0 without a login", "no/such", [["userId", "0"]], false],
    ["a food's id on a catalogue call", "no/such", [["id", "BOB"], ["loginToken", "ALICE"]], false],
  ])("%s: refused %s", async (_name, path, fields, refused) => {
    const swap = (v: string | null) =>
      v === "BOB" ? String(bob.id) : v === "ALICE_ID" ? String(alice.id) : v === "ALICE" ? alice.logintoken : v;
    const result = await call(path, fields.map(([k, v]) => [k, swap(v)]), "GET");
    // Only 401 and 403 count as a refusal here, so a call that fails for another reason, such as
    // the unknown path, still passes as not refused.
    if (refused) expect([401, 403]).toContain(result.code);
    else expect([401, 403]).not.toContain(result.code);
  });
});

describe("fault switches", () => {
  // With processFirst the handler runs before the failure is sent, so the change stays although
  // the caller sees an error; without it the profile is untouched.
  it.each([
    [true, "changed"],
    [false, "alice"],
  ])("processFirst %s: the failing call's work is %s", async (processFirst, nickname) => {
    Object.assign(env.standIn.faults, { failNext: 1, mode: "http500", processFirst });
    await call("userinfo/update.d", [["nickname", "changed"], ["loginToken", alice.logintoken]]);
    expect(alice.profile.nickname).toBe(nickname);
  });
});
