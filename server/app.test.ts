import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectedToken, md5Hex, parseQuery } from "./sign";
import { startTestStandIn, TEST_SECRET } from "./testing";
import type { StandIn } from "./app";

let standIn: StandIn;
let base: string;
beforeAll(async () => ({ standIn, url: base } = await startTestStandIn()));
afterAll(() => standIn.close());

function signedQuery(fields: [string, string | null][]): string {
  const token = expectedToken(fields, TEST_SECRET);
  return [...fields, ["token", token] as [string, string]]
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`))
    .join("&");
}

describe("stand-in signature check", () => {
  it("keeps bare keys apart from empty values", () => {
    expect(parseQuery("a=1&loginToken&b=&c=x+y%26")).toEqual([
      ["a", "1"],
      ["loginToken", null],
      ["b", ""],
      ["c", "x y&"],
    ]);
  });

  it("signs the sorted key=value texts with the secret", () => {
    expect(expectedToken([["userId", "0"]], "s")).toBe(md5Hex("userId=0&secret=s"));
    expect(expectedToken([["b", "1"], ["a", "2"], ["loginToken", null]], "s")).toBe(md5Hex("a=2&b=1&secret=s"));
  });

  it.each([
    ["a missing token", "userId=0"],
    ["a wrong token", "userId=0&token=00000000000000000000000000000000"],
  ])("refuses %s with a non-zero code", async (_name, query) => {
    const res = await fetch(`${base}/tizo/data/list?${query}`);
    const body = await res.json();
    expect(body.result.code).not.toBe(0);
  });

  it("passes a well-signed call on to the endpoint", async () => {
    const res = await fetch(`${base}/tizo/no/such/path?${signedQuery([["userId", "0"]])}`);
    const body = await res.json();
    expect(body.result.code).toBe(404);
  });
});

describe("stand-in test control", () => {
  it("answers the tests, but no page of another origin", async () => {
    const own = await fetch(`${base}/__standin/state`);
    expect(own.status).toBe(200);
    const foreign = await fetch(`${base}/__standin/reset`, { method: "POST", headers: { origin: "http://evil.example" } });
    expect(foreign.status).toBe(403);
  });
});
