import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultFaults, type FaultSwitches } from "../../server/faults";
import { TEST_SECRET } from "../../server/testing";
import { setSettingsForTests } from "../config";
import { FormatError, LosslessNumber } from "../generated/json/base/json";
import { UserinfoEntity } from "../model/userinfo_entity";
import type { HttpTransport, TransportRequest } from "../platform/http_transport";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { CancelToken, HttpRequest, MAX_ADDRESS_LENGTH, NETWORK_ERROR_MSG, real, type FieldValue, type Fields } from "./HttpRequest";
import { withTestStandIn } from "../../server/test_stand_in";

/**
 * Uses Node's digest rather than the client's own, so a mistake in the client's hashing cannot
 * confirm itself.
 */
const md5 = (text: string) => createHash("md5").update(text, "utf8").digest("hex");
/**
 * The token expected for `text`, which must already be the sorted "key=value" list in raw form.
 * The secret goes on after sorting and takes no part in it.
 */
const signed = (text: string) => md5(`${text}&secret=${TEST_SECRET}`);

const env = withTestStandIn();

beforeEach(async () => {
  // The client joins base and path with nothing between them, so the base must end in "/". The
  // secret has to be the one `signed` uses, or no expected token would match.
  setSettingsForTests({ apiBase: `${env.url}/`, signSecret: TEST_SECRET });
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
  // Drops a recording transport or short time-outs left by the test before.
  HttpRequest.resetForTests();
});

/**
 * The default id counts as logged in. With a null `logintoken` the user is still logged in:
 * "loginToken" then goes out as a bare key and stays out of the signature.
 */
function logIn(logintoken: string | null, id = 7): void {
  const profile = new UserinfoEntity();
  profile.id = id;
  profile.logintoken = logintoken;
  UserManager.userinfoEntity = profile;
}

/** A transport that records the request and answers with an empty success envelope. */
function capture(): { requests: TransportRequest[] } {
  const requests: TransportRequest[] = [];
  const transport: HttpTransport = {
    // Nothing leaves the process; code 0 without data leads the client to `onSuccess("null")`.
    async send(request) {
      requests.push(request);
      return { status: 200, body: '{"result":{"code":0,"msg":"ok"}}' };
    },
  };
  // This replaces the shared client, so `getInstance` has to be called after `capture`; an
  // instance fetched earlier would keep its old transport.
  HttpRequest.resetForTests({ transport });
  return { requests };
}

/**
 * Expects an address with a query. Without a "?" `indexOf` gives -1 and the whole address would
 * come back.
 */
function queryOf(request: TransportRequest): string {
  return request.url.slice(request.url.indexOf("?") + 1);
}

describe("signing", () => {
  // Runs the signing step alone, without a request. It changes the given fields in place and
  // returns the same object.
  const sign = (fields: Fields) => HttpRequest.getInstance().handlerToken(fields);

  // Each row gives the fields in insertion order and the text that should be signed. In the emoji
  // row "😀" starts with the unit D83D, which is below FF01 of "！", so it sorts first although its
  // code point is higher.
  it.each<[string, [string, FieldValue][], string]>([
    ["one field", [["userId", "0"]], "userId=0"],
    ["no fields", [], ""],
    ["whole texts sorted, not keys", [["b", "1"], ["a", "2"]], "a=2&b=1"],
    ["'-' sorts before '=' in the whole text", [["a", "1"], ["a-", "1"]], "a-=1&a=1"],
    ["a prefix first", [["ab", "1"], ["a", "12"]], "a=12&ab=1"],
    ["UTF-16 code units, not code points", [["x！", "1"], ["x😀", "1"]], "x😀=1&x！=1"],
    ["none values left out", [["a", null], ["b", undefined], ["c", ""]], "c="],
    ["raw value, no encoding", [["q", "a b&c=d"]], "q=a b&c=d"],
    ["Chinese nickname", [["nickname", "小明 的秤"], ["id", 12]], "id=12&nickname=小明 的秤"],
    [
      "integers, reals and real()",
      [["i", 60], ["r", 60.5], ["w", real(60)], ["l", new LosslessNumber("55.0")], ["n", new LosslessNumber("-3")], ["t", real(0.1 + 0.2)]],
      "i=60&l=55.0&n=-3&r=60.5&t=0.30000000000000004&w=60.0",
    ],
  ])("%s", (_name, entries, text) => {
    const fields = sign(new Map(entries)) as Map<string, FieldValue>;
    expect(fields.get("token")).toBe(signed(text));
  });

  it("adds loginToken while logged in and signs it with the rest", () => {
    logIn("tok en");
    const fields: Record<string, FieldValue> = { userId: "7" };
    sign(fields);
    // The key order is also the order on the query string: "token" comes last because it is
    // computed from the others. The signed text is sorted instead, which puts "loginToken" before
    // "userId".
    expect(Object.keys(fields)).toEqual(["userId", "loginToken", "token"]);
    expect(fields.token).toBe(signed("loginToken=tok en&userId=7"));
  });

  it("adds no loginToken while logged out (an id of 0 or below)", () => {
    // A login token is present here, so its absence from the fields shows that the id decides.
    logIn("t", 0);
    const fields: Record<string, FieldValue> = { userId: "0" };
    sign(fields);
    expect(Object.keys(fields)).toEqual(["userId", "token"]);
  });

  it("MD5 is that of the UTF-8 bytes", () => {
    expect(HttpRequest.getInstance().generateMd5("秤伴日记 😀")).toBe(md5("秤伴日记 😀"));
    expect(HttpRequest.getInstance().generateMd5("")).toBe("d41d8cd98f00b204e9800998ecf8427e");
  });
});

describe("sending", () => {
  it("logged out: the caller's field, then the token", async () => {
    const { requests } = capture();
    await HttpRequest.getInstance().get("tizo/data/list", { userId: "0" }, () => {}, () => {});
    expect(requests[0].method).toBe("GET");
    expect(requests[0].url).toBe(`${env.url}/tizo/data/list?userId=0&token=${signed("userId=0")}`);
    expect(requests[0].headers).toMatchObject({ version: "1.0.0", "content-type": "application/json; charset=utf-8" });
    // `capture` overrides only the transport, so these are the default time-outs.
    expect(requests[0].connectTimeoutMs).toBe(10000);
    expect(requests[0].receiveTimeoutMs).toBe(15000);
  });

  it("keeps the caller's order, encodes values, sends a none value as a bare key", async () => {
    logIn(null);
    const { requests } = capture();
    await HttpRequest.getInstance().post("tizo/x", new Map<string, FieldValue>([["b", 1], ["a", "x y&z"], ["n", null]]), () => {}, () => {});
    // The query keeps b before a and encodes "x y&z" as "x+y%26z", while the signature covers the
    // sorted raw texts. The two none values, n and loginToken, appear as bare keys and are not
    // signed.
    expect(queryOf(requests[0])).toBe(`b=1&a=x+y%26z&n&loginToken&token=${signed("a=x y&z&b=1")}`);
  });

  it("posts a body: JSON text as it is, other values written as JSON", async () => {
    const { requests } = capture();
    // Each call gets a fresh fields object: signing adds "token" in place, so a reused object
    // would carry the old token into the next signature.
    await HttpRequest.getInstance().post("tizo/a", {}, () => {}, () => {}, { postData: '{"a":1.0}' });
    await HttpRequest.getInstance().post("tizo/b", {}, () => {}, () => {}, { postData: { w: real(60) } });
    await HttpRequest.getInstance().post("tizo/c", {}, () => {}, () => {});
    expect(requests.map((r) => [r.method, r.body])).toEqual([
      ["POST", '{"a":1.0}'],
      ["POST", '{"w":60.0}'],
      ["POST", undefined],
    ]);
  });

  describe("a POST too long for an address", () => {
    // "x" encodes as one byte: the address is this long plus the text's length.
    const addressWith = (text: string) => HttpRequest.getInstance().addressOf("tizo/s", new Map([["jsonData", text], ["userId", "7"]]));
    // Gives the text that makes the address exactly `length` long: if it is 120 with an empty
    // text, 8000 needs 7880 letters. The token stays at 32 digits whatever the text. The login
    // state must be set first, since "loginToken" adds to the length.
    const padTo = (length: number) => "x".repeat(length - addressWith("").length);

    it.each([
      ["one byte under the limit stays in the query", MAX_ADDRESS_LENGTH - 1, false],
      ["at the limit goes in a body", MAX_ADDRESS_LENGTH, true],
      ["of Chinese text far past it goes in a body", 20000, true],
    ])("%s", async (_name, length, inBody) => {
      logIn("tok");
      // Here 20000 only selects the Chinese text and is not its length. The text has 14 × 400 =
      // 5600 UTF-16 units, under the limit, but encodes to 106 × 400 = 42400 bytes, so it is the
      // encoded length that must count.
      const text = length === 20000 ? "午饭吃了 西红柿&鸡蛋+米饭".repeat(400) : padTo(length);
      // Measuring works on a copy of the fields and sends nothing, so the POST below signs the
      // same fields afresh and gets the same token.
      const address = addressWith(text);
      if (length !== 20000) expect(address.length).toBe(length);
      const { requests } = capture();
      await HttpRequest.getInstance().post("tizo/s", new Map([["jsonData", text], ["userId", "7"]]), () => {}, () => {});
      const [r] = requests;
      const query = address.slice(address.indexOf("?") + 1);
      if (inBody) {
        expect([r.url, r.body, r.headers["content-type"]]).toEqual([`${env.url}/tizo/s`, query, "application/x-www-form-urlencoded; charset=utf-8"]);
      } else {
        expect([r.url, r.body, r.headers["content-type"]]).toEqual([address, undefined, "application/json; charset=utf-8"]);
      }
      // The same signed fields either way: the signature is over the fields, not their transport.
      const fields = new URLSearchParams(inBody ? r.body : queryOf(r));
      // `URLSearchParams` undoes the form encoding, "+" back to a space included, so the signature
      // is compared over the raw text.
      expect(fields.get("token")).toBe(signed(`jsonData=${text}&loginToken=tok&userId=7`));
      expect([...fields.keys()]).toEqual(["jsonData", "userId", "loginToken", "token"]);
    });

    it("keeps the query of a GET and of a POST with its own body", async () => {
      const { requests } = capture();
      // Logged out in this test, so the padding is measured without "loginToken", just as the two
      // calls are sent.
      const long = padTo(MAX_ADDRESS_LENGTH + 100);
      await HttpRequest.getInstance().get("tizo/s", new Map([["jsonData", long], ["userId", "7"]]), () => {}, () => {});
      await HttpRequest.getInstance().post("tizo/s", new Map([["jsonData", long], ["userId", "7"]]), () => {}, () => {}, { postData: '{"a":"1"}' });
      expect(requests.map((r) => [r.url.length > MAX_ADDRESS_LENGTH, r.body])).toEqual([
        [true, undefined],
        [true, '{"a":"1"}'],
      ]);
    });

    it("the stand-in reads the body's fields and accepts their signature over real HTTP", async () => {
      const errors: unknown[] = [];
      // The encoded nickname alone takes 44 × 800 = 35200 bytes, which forces the fields into the
      // body. The default transport is in use here.
      await HttpRequest.getInstance().post("tizo/no/such/path", { nickname: "小明 & 小红+".repeat(800), userId: "0" }, (code, msg) => errors.push([code, msg]), () => errors.push("success"));
      // This 404 is the envelope's code; an HTTP status outside 2xx would arrive as -1.
      expect(errors).toEqual([[404, "接口不存在"]]);
    });
  });

  it("the stand-in accepts the signature of a Chinese nickname, spaces and reals over real HTTP", async () => {
    const errors: unknown[] = [];
    await HttpRequest.getInstance().get(
      "tizo/no/such/path",
      { nickname: "小明 & 小红+", w: real(60), userId: "0" },
      (code, msg) => errors.push([code, msg]),
      () => errors.push("success"),
    );
    // 404 is the stand-in's answer to a well-signed call to an unknown path (1001 for a bad signature).
    expect(errors).toEqual([[404, "接口不存在"]]);
  });
});

describe("texts that are not well-formed UTF-16", () => {
  // text given, what is signed and sent in its place
  it.each([
    ["a lone high surrogate at the end (a cut emoji)", "小明\uD83D", "小明\uFFFD"],
    ["a lone low surrogate first", "\uDE00ab", "\uFFFDab"],
    ["a whole pair is kept", "a\uD83D\uDE00", "a\uD83D\uDE00"],
  ])("%s: replaced by U+FFFD, and the stand-in accepts the signature", async (_name, given, meant) => {
    const { requests } = capture();
    await HttpRequest.getInstance().get("tizo/x", { nickname: given }, () => {}, () => {});
    // Plain `encodeURIComponent` is enough for the expected query, as these samples hold no space
    // or other character that the client encodes differently.
    expect(queryOf(requests[0])).toBe(`nickname=${encodeURIComponent(meant)}&token=${signed(`nickname=${meant}`)}`);

    HttpRequest.resetForTests();
    const answers: unknown[] = [];
    await HttpRequest.getInstance().get("tizo/no/such/path", { nickname: given }, (code) => answers.push(code), () => answers.push("success"));
    expect(answers).toEqual([404]);
  });
});

describe("answers", () => {
  // Starts a call and hands back its promise inside an object. Returned bare, the promise would be
  // awaited along with `call`, and a test could neither act while the request is under way nor
  // check `done` for a rejection.
  async function call(faults: Partial<FaultSwitches>, cancelToken?: CancelToken) {
    // `failNext` is 1 unless the case overrides it, as the delay cases do with 0.
    Object.assign(env.standIn.faults, { failNext: 1, ...faults });
    const seen: unknown[] = [];
    const done = HttpRequest.getInstance().get(
      "tizo/no/such/path",
      { userId: "0" },
      (code, msg) => seen.push(["error", code, msg]),
      (data) => seen.push(["success", data]),
      { cancelToken },
    );
    return { seen, done };
  }
  const raw = (rawBody: string, rawStatus = 200): Partial<FaultSwitches> => ({ mode: "raw", rawBody, rawStatus });

  it.each<[string, Partial<FaultSwitches>, unknown]>([
    ["code 0 with data", raw('{"result":{"code":0,"msg":"ok"},"data":{"w":60.0,"l":[1,"a"]}}'), ["success", '{"w":60.0,"l":[1,"a"]}']],
    ["code 0 without data", raw('{"result":{"code":0,"msg":"ok"}}'), ["success", "null"]],
    ["code 0 with data null", raw('{"result":{"code":0,"msg":"ok"},"data":null}'), ["success", "null"]],
    ["code 1", raw('{"result":{"code":1,"msg":"x"}}'), ["error", 1, "x"]],
    ['"result" {}', raw('{"result":{}}'), ["error", null, null]],
    ["status 500 with an envelope", { mode: "http500" }, ["error", -1, NETWORK_ERROR_MSG]],
    ["status 404 with an envelope", raw('{"result":{"code":0,"msg":"ok"}}', 404), ["error", -1, NETWORK_ERROR_MSG]],
    ["a dropped connection", { mode: "drop" }, ["error", -1, NETWORK_ERROR_MSG]],
    ["the stand-in's error code", { mode: "error-code" }, ["error", 500, "服务器繁忙，请稍后重试"]],
  ])("%s", async (_name, faults, expected) => {
    const { seen, done } = await call(faults);
    await done;
    // Comparing the whole list also proves that exactly one callback ran, and ran once.
    expect(seen).toEqual([expected]);
  });

  it.each<[string, Partial<FaultSwitches>]>([
    ["an HTML page with 200", { mode: "html" }],
    ["an empty body with 200", { mode: "empty" }],
    ["a code that is text", { mode: "bad-envelope" }],
    ["JSON that is no object", raw("[1]")],
    ["no result", raw('{"data":1}')],
    ["a real code", raw('{"result":{"code":0.0,"msg":"ok"}}')],
  ])("%s: no callback, the future fails", async (_name, faults) => {
    const { seen, done } = await call(faults);
    // Decoding happens after the client's transport `try` block, so a malformed answer rejects the
    // promise instead of becoming the network error.
    await expect(done).rejects.toBeInstanceOf(FormatError);
    expect(seen).toEqual([]);
  });

  it.each<[string, Partial<FaultSwitches>, number | undefined]>([
    ["a 431 refusal", raw("", 431), 431],
    ["a 500", { mode: "http500" }, 500],
    ["a dropped connection", { mode: "drop" }, undefined],
    ["an error code", { mode: "error-code" }, undefined],
  ])("%s hands its HTTP status, if any, to onError", async (_name, faults, status) => {
    // Does not go through `call`, whose error callback drops the third argument. Only a refusal by
    // HTTP status fills it; a dropped connection has no status, and an error code comes in an
    // ordinary envelope.
    Object.assign(env.standIn.faults, { failNext: 1, ...faults });
    const seen: unknown[] = [];
    await HttpRequest.getInstance().get("tizo/no/such/path", { userId: "0" }, (_code, _msg, s) => seen.push(s), () => seen.push("success"));
    expect(seen).toEqual([status]);
  });

  it("no connection", async () => {
    // The base address is read from the settings for each request, so this takes effect without a
    // new client.
    setSettingsForTests({ apiBase: "http://127.0.0.1:1/" });
    const { seen, done } = await call({});
    await done;
    expect(seen).toEqual([["error", -1, NETWORK_ERROR_MSG]]);
  });

  it("times out waiting for the headers", async () => {
    // Only the wait for headers is shortened; the body's limit keeps its default, so it cannot be
    // what ends this call.
    HttpRequest.resetForTests({ connectTimeoutMs: 150 });
    const { seen, done } = await call({ failNext: 0, delayMs: 1500 });
    await done;
    expect(seen).toEqual([["error", -1, NETWORK_ERROR_MSG]]);
  });

  it("times out reading a body that stalls after the headers", async () => {
    HttpRequest.resetForTests({ receiveTimeoutMs: 150 });
    const { seen, done } = await call({ failNext: 0, bodyDelayMs: 1500 });
    await done;
    expect(seen).toEqual([["error", -1, NETWORK_ERROR_MSG]]);
  });

  it("gives headers and body each their own time", async () => {
    HttpRequest.resetForTests({ connectTimeoutMs: 600, receiveTimeoutMs: 600 });
    // The delays add up to 700 ms, over either limit of 600, but each is 350. One timer shared by
    // both phases would fail this call.
    const { seen, done } = await call({ failNext: 0, delayMs: 350, bodyDelayMs: 350 });
    await done;
    expect(seen).toEqual([["error", 404, "接口不存在"]]);
  });

  it.each([
    ["while under way", false],
    ["before it starts", true],
  ])("a cancel %s ends in the network error", async (_name, early) => {
    const token = new CancelToken();
    if (early) token.cancel();
    const { seen, done } = await call({ failNext: 0, delayMs: 1500 }, token);
    // In the early case the token is already cancelled and this second cancel changes nothing.
    // Otherwise it fires at 50 ms, well before the answer due after 1500.
    setTimeout(() => token.cancel(), 50);
    await done;
    expect(seen).toEqual([["error", -1, NETWORK_ERROR_MSG]]);
  });

  // Writes the defaults back into the same switches object that the tests above change, so a delay
  // or fault does not reach the next test.
  afterEach(() => Object.assign(env.standIn.faults, defaultFaults()));
});
