/*
 * Starts one server for all the tests here and calls it over real HTTP, checking both the answers
 * and what its store holds afterwards. `signedQuery` builds the calls that must pass the signature
 * check; the refusal tests use a missing, wrong, unread or doubled token. The server and its store
 * are shared, so the tests that count stored items reset the store first.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { expectedToken, md5Hex, parseQuery } from "./sign";
import { startTestStandIn, TEST_SECRET } from "./testing";
import type { StandIn } from "./app";
import { createUser } from "./tizo/control";

let standIn: StandIn;
let base: string;
beforeAll(async () => ({ standIn, url: base } = await startTestStandIn()));
afterAll(() => standIn.close());

/**
 * Signs the plain values, then percent-encodes them for sending; the server decodes before it
 * checks, so both sides sign the same text. A null value is sent as a bare key. The token goes
 * last, which the doubled-token case relies on when it cuts it from the end.
 */
function signedQuery(fields: [string, string | null][]): string {
  const token = expectedToken(fields, TEST_SECRET);
  return [...fields, ["token", token] as [string, string]]
    .map(([k, v]) => (v === null ? k : `${k}=${encodeURIComponent(v)}`))
    .join("&");
}

describe("stand-in signature check", () => {
  it("keeps bare keys apart from empty values", () => {
    // Splitting comes before decoding, so `%26` ends up as an `&` within the value instead of
    // starting a new field; `+` becomes a space.
    expect(parseQuery("a=1&loginToken&b=&c=x+y%26")).toEqual([
      ["a", "1"],
      ["loginToken", null],
      ["b", ""],
      ["c", "x y&"],
    ]);
  });

  it("signs the sorted key=value texts with the secret", () => {
    expect(expectedToken([["userId", "0"]], "s")).toBe(md5Hex("userId=0&secret=s"));
    // The order given does not matter, and a bare key is left out of the signed text.
    expect(expectedToken([["b", "1"], ["a", "2"], ["loginToken", null]], "s")).toBe(md5Hex("a=2&b=1&secret=s"));
  });

  it.each([
    ["a missing token", "userId=0"],
    ["a wrong token", "userId=0&token=00000000000000000000000000000000"],
  ])("refuses %s with a non-zero code", async (_name, query) => {
    const res = await fetch(`${base}/tizo/data/list?${query}`);
    const body = await res.json();
    // A refused signature still arrives with HTTP status 200; the code in the envelope is what
    // tells it apart.
    expect(body.result.code).not.toBe(0);
  });

  it("passes a well-signed call on to the endpoint", async () => {
    const res = await fetch(`${base}/tizo/no/such/path?${signedQuery([["userId", "0"]])}`);
    const body = await res.json();
    // The signature is checked before the path is looked up, so 404 shows that the token was
    // accepted.
    expect(body.result.code).toBe(404);
  });
});

describe("stand-in fields in a form body", () => {
  const form = "application/x-www-form-urlencoded; charset=utf-8";
  const call = (query: string, body: string, type = form) =>
    fetch(`${base}/tizo/food/saveList.d${query ? `?${query}` : ""}`, { method: "POST", headers: { "content-type": type }, body }).then((r) => r.json());

  it.each([
    ["all in the body", false],
    ["split between the query and the body", true],
  ])("reads them like the query's, for the signature and the call: %s", async (_name, inQuery) => {
    standIn.store.reset();
    const user = createUser(standIn);
    // Each `很` takes 9 characters once encoded, so the text alone is 27,000, more than Node
    // accepts by default in a request's address and headers. The `+`, `&` and `=` would be altered
    // or split the field if encoding were missed on either side.
    const jsonData = `[{"type":3,"createTime":"1709251200","calory":350.0,"inputtext":"${"很".repeat(3000)} a+b&c=d"}]`;
    const fields: [string, string][] = [["userId", String(user.id)], ["jsonData", jsonData], ["loginToken", user.logintoken]];
    const all = signedQuery(fields);
    const query = inQuery ? `userId=${user.id}` : "";
    // The token was made over all the fields, so moving `userId` to the query passes only if the
    // server joins query and body before checking.
    const body = inQuery ? all.split("&").filter((p) => !p.startsWith("userId=")).join("&") : all;
    const answer = await call(query, body);
    expect(answer.result.code).toBe(0);
    expect(standIn.store.data.signs[String(user.id)]["1709251200"].inputtext).toBe(`${"很".repeat(3000)} a+b&c=d`);
  });

  it.each([
    ["a body of another type carries no fields", (q: string) => ["", q, "application/json"] as const],
    ["a second token in the query", (q: string) => [`token=${q.split("token=").at(-1)}`, q, form] as const],
  ])("refuses the signature: %s", async (_name, place) => {
    const user = createUser(standIn);
    const [query, body, type] = place(signedQuery([["userId", String(user.id)], ["jsonData", "[]"], ["loginToken", user.logintoken]]));
    // 1001 is the signature refusal; a login or ownership refusal would be 401 or 403.
    expect((await call(query, body, type)).result.code).toBe(1001);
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

describe("stand-in under attack", () => {
  // The server may close the connection while a large body is still being sent, and `fetch` then
  // rejects; "cut" stands for that.
  const post = (path: string, body: string, headers: Record<string, string> = {}) =>
    fetch(`${base}${path}`, { method: "POST", headers: { "content-type": "text/plain", ...headers }, body }).then(
      (res) => res.status,
      () => "cut",
    );

  it("keeps the collectors small under a flood of large posts", async () => {
    standIn.store.reset();
    // A 19 MB body is refused unread; bodies under the limit full of items just under the item cap
    // would add up to far more than is kept.
    expect(["cut", 413]).toContain(await post("/collect/events", "x".repeat(19 * 1024 * 1024)));
    const item = { name: "e", params: { str: "汉".repeat(20_000) } };
    const batch = JSON.stringify({ events: Array(8).fill(item) });
    // An item holds 20,000 characters of 3 bytes, about 60 KB, and a batch eight of them. Forty
    // batches make some 19 MB, far over the 4 MB checked below, yet each post is still answered
    // with 204.
    for (let i = 0; i < 40; i += 1) expect(await post("/collect/events", batch)).toBe(204);
    const kept = standIn.store.data.events;
    // Bytes, not `length`: `汉` is one character but three bytes in UTF-8.
    const bytes = kept.reduce((n, t) => n + Buffer.byteLength(t), 0);
    expect(kept.length).toBeGreaterThan(0);
    expect(bytes).toBeLessThanOrEqual(4 * 1024 * 1024);
    // An item over the cap is not kept; the newest items are.
    expect(await post("/collect/crash", JSON.stringify({ reports: [{ message: "m".repeat(70_000) }, { message: "small" }] }))).toBe(204);
    expect(standIn.store.data.crashes).toEqual(['{"message":"small"}']);
    expect((await fetch(`${base}/__standin/state`)).status).toBe(200);
  });

  it("takes reports only from the app's own pages", async () => {
    standIn.store.reset();
    const batch = JSON.stringify({ events: [{ name: "e", params: {} }] });
    expect(await post("/collect/events", batch, { origin: "http://evil.example" })).toBe(403);
    expect(await post("/collect/events", batch, { origin: base })).toBe(204);
    expect(standIn.store.data.events).toHaveLength(1);
  });

  it.each([
    ["a malformed escape", "/assets/%E0%A4%A"],
    ["a backslash", "/assets/..%5C..%5Cpackage.json"],
    ["a raw backslash", "/a\\b"],
  ])("answers %s with 400 and a fixed text", async (_name, path) => {
    // Sent as it is: a browser's or fetch's address parsing would mend it first.
    const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The `path` option replaces the one parsed from the address and goes out unchanged.
      const req = request(`${base}/`, { path }, (res) => {
        let text = "";
        res.on("data", (c: Buffer) => (text += c.toString()));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on("error", reject);
      req.end();
    });
    expect(status).toBe(400);
    expect(text).toBe("bad request");
  });

  it("does not echo a failure's detail", async () => {
    const errors = console.error;
    console.error = () => {};
    try {
      const res = await fetch(`${base}/__standin/faults`, { method: "POST", body: "{not json" });
      expect(res.status).toBe(400);
      expect(await res.text()).toBe("bad request");
    } finally {
      console.error = errors;
    }
  });

  it("logs a failed request's address without its credentials", async () => {
    const logged: string[] = [];
    const spy = vi.spyOn(console, "error").mockImplementation((...parts: unknown[]) => void logged.push(parts.map(String).join(" ")));
    try {
      // `%54` is an encoded `T` and `TOKEN` is in capitals, so matching the plain names letter by
      // letter would miss the last two.
      const secrets = ["loginToken=S1", "token=S2", "idToken=S3", "accessToken=S4", "access_token=S5", "login%54oken=S6", "TOKEN=S7"];
      // The broken escape is in the query, which `malformedPath` does not look at; the request
      // therefore fails later, where its address gets logged.
      const path = `/tizo/data/list?userId=7&${secrets.join("&")}&bad=%E0%A4%A`;
      const status = await new Promise<number>((resolve, reject) => {
        const req = request(`${base}/`, { path }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on("error", reject);
        req.end();
      });
      expect(status).toBe(400);
      const text = logged.join("\n");
      expect(text).toContain("/tizo/data/list?userId=7&loginToken=[redacted]&token=[redacted]");
      expect(text).not.toMatch(/S[1-7]/);
    } finally {
      spy.mockRestore();
    }
  });
});
