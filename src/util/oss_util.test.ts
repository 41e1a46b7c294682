/*
 * Runs picture uploads end to end against a local server that issues upload tokens, stores the
 * bytes and serves them back. The app makes a key, asks for a token for it, sends the file as one
 * form or in numbered parts, and builds the picture's address from that key. The server runs for
 * the whole file, while its data, its faults and the app's singletons are reset before each test,
 * so a test that needs a user logs in first. Several tests wrap fetch to record, delay or replace
 * answers.
 */
import { createHash } from "node:crypto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { StandIn } from "../../server/app";
import { startTestStandIn, TEST_SECRET } from "../../server/testing";
import { createUser } from "../../server/tizo/control";
import { issueUploadToken } from "../../server/tizo/uploads";
import { setSettingsForTests } from "../config";
import { HttpRequest } from "../http/HttpRequest";
import { ObjectStoreUploader, planParts, UploadError } from "../platform/object_store_upload";
import { MMKVManager } from "./mmkv_util";
import { makePictureKey, OSSManager } from "./oss_util";
import { UserManager } from "./user_util";

let standIn: StandIn;
let url: string;

beforeAll(async () => {
  ({ standIn, url } = await startTestStandIn());
  // The settings can be made only now, because the server's address is known once it has started.
  setSettingsForTests({ apiBase: `${url}/`, signSecret: TEST_SECRET, uploadUrl: `${url}/upload`, imageBase: `${url}/img/` });
});
afterAll(() => standIn.close());

beforeEach(async () => {
  standIn.store.reset();
  Object.assign(standIn.faults, { failNext: 0, pathFilter: "" });
  // The store is opened before the other singletons are replaced: it throws on most uses until
  // init has completed, and UserManager keeps the login credentials in it.
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  HttpRequest.resetForTests();
});
// A wrapper left on fetch would be taken for the real one by the next test that saves it.
afterEach(() => vi.restoreAllMocks());

function logIn(): number {
  const user = createUser(standIn);
  const profile = UserManager.instance.getUserinfo();
  // Writes into the live profile object instead of sending a login request. The id is returned
  // because it becomes part of the picture keys.
  profile.id = user.id;
  profile.logintoken = user.logintoken;
  return user.id;
}

/** Bytes that start like a JPEG (SOI, JFIF APP0) and end with EOI, with `size` bytes in all. */
function jpeg(size = 600): Blob {
  const head = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const bytes = new Uint8Array(size);
  bytes.set(head);
  // The filler changes from byte to byte: index 20, the first after the header, gets 620 & 0xff =
  // 108. The last two bytes are left for the end marker.
  for (let i = head.length; i < size - 2; i++) bytes[i] = (i * 31) & 0xff;
  bytes.set([0xff, 0xd9], size - 2);
  return new Blob([bytes], { type: "image/jpeg" });
}

/**
 * A failed upload resolves with undefined instead of rejecting, since the callback has no other
 * way to report it.
 */
const putFile = (file: Blob, prefix = "avatar") =>
  new Promise<string | undefined>((resolve) => OSSManager.instance.putFileByName(file, prefix, resolve));

async function fetchBack(address: string): Promise<{ type: string | null; bytes: string; size: number }> {
  const res = await fetch(address);
  expect(res.status).toBe(200);
  const bytes = new Uint8Array(await res.arrayBuffer());
  return { type: res.headers.get("content-type"), bytes: digest(bytes), size: bytes.length };
}

// A digest: deep equality of megabyte arrays takes the test runner half a minute.
const digest = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const bytesOf = async (b: Blob) => digest(new Uint8Array(await b.arrayBuffer()));

describe("picture upload to the stand-in", () => {
  it("uploads a JPEG avatar and serves it back from the image address", async () => {
    const id = logIn();
    const file = jpeg();
    const address = await new Promise<string | undefined>((resolve) => OSSManager.instance.putFile(file, resolve));
    expect(address).toMatch(new RegExp(`^${url}/img/avatar${id}-\\d{10}-[0-9a-f]{10}$`));
    const back = await fetchBack(address!);
    expect(back.type).toBe("image/jpeg");
    expect(back.bytes).toEqual(await bytesOf(file));
  });

  it("keeps two record pictures of one second apart", async () => {
    const id = logIn();
    // Both uploads start together and can fall into the same second, so the random suffix has to
    // keep their keys apart. The sizes 500 and 700 then show that neither picture replaced the
    // other.
    const [a, b] = await Promise.all([OSSManager.instance.syncFileByName(jpeg(500)), OSSManager.instance.syncFileByName(jpeg(700))]);
    expect(a).not.toBe(b);
    for (const [address, size] of [[a, 500], [b, 700]] as const) {
      expect(address).toContain(`/img/sign${id}-`);
      expect((await fetchBack(address)).size).toBe(size);
    }
  });

  // The switch to parts happens at 4,194,304 bytes, not above it: a file of exactly that size
  // makes a single part. With 10,000 bytes more, a second part carries the rest.
  it.each([
    ["just below the part size goes in one form upload", 4_194_303, ["POST /upload"]],
    ["exactly the part size goes in parts", 4_194_304, ["POST uploads", "PUT 1", "POST finish"]],
    ["above it goes in two parts", 4_194_304 + 10_000, ["POST uploads", "PUT 1", "PUT 2", "POST finish"]],
  ])("a file %s", async (_name, size, calls) => {
    logIn();
    const seen: string[] = [];
    const real = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      const u = new URL(String(input));
      const method = init?.method ?? "GET";
      // Only calls to the object store are noted; the token request matches none of these paths
      // and is just passed on.
      if (u.pathname === "/upload") seen.push(`${method} /upload`);
      else if (u.pathname.endsWith("/uploads")) seen.push(`${method} uploads`);
      else if (/\/uploads\/[^/]+\/\d+$/.test(u.pathname)) seen.push(`${method} ${u.pathname.split("/").pop()}`);
      else if (/\/uploads\/[^/]+$/.test(u.pathname)) seen.push(`${method} finish`);
      return real(input, init);
    });
    const file = jpeg(size);
    const address = await putFile(file, "f");
    // Parts travel side by side, so their order can differ between runs; sorting compares which
    // calls were made, not when.
    expect(seen.sort()).toEqual([...calls].sort());
    expect((await fetchBack(address!)).bytes).toEqual(await bytesOf(file));
  });
});

describe("the picture address", () => {
  // The store's answer need not name the key (nor name the one made here): the address is built
  // from the key the app made.
  it.each([
    ["an empty object", "{}"],
    ["another key", '{"key":"elsewhere"}'],
    ["no JSON at all", "ok"],
  ])("is the image host and the app's key when the store answers %s", async (_name, body) => {
    const id = logIn();
    const real = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const res = await real(input, init);
      // The real request has already been made, so the bytes are stored under the app's key and
      // only the answer is replaced.
      return new URL(String(input)).pathname === "/upload" ? new Response(body, { status: 200 }) : res;
    });
    const address = await putFile(jpeg(), "f");
    expect(address).toMatch(new RegExp(`^${url}/img/f${id}-\\d{10}-[0-9a-f]{10}$`));
    vi.restoreAllMocks();
    expect((await fetchBack(address!)).size).toBe(600);
  });
});

describe("upload failures", () => {
  it("logged out, asks with user id 0 and gets no address from the refusing stand-in", async () => {
    const asked: string[] = [];
    const real = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation((input, init) => {
      asked.push(String(input));
      return real(input, init);
    });
    const callback = vi.fn();
    OSSManager.instance.putFileByName(jpeg(), "f", callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
    // The token request names the key, because a token is good for that key alone. The user id 0
    // appears both in the query and in the key after the prefix.
    expect(asked[0]).toMatch(/tizo\/token\/getQiniuToken\?userId=0&key=f0-\d{10}-[0-9a-f]{10}&token=/);
  });

  it.each([
    ["an error code", "error-code"],
    ["an unreadable answer", "bad-envelope"],
    ["a server error", "http500"],
  ])("a token request answered with %s fails once", async (_name, mode) => {
    logIn();
    // Two faults serve the two uploads below, one token request each. A retry would find no fault
    // left and could succeed.
    Object.assign(standIn.faults, { failNext: 2, mode, pathFilter: "getQiniuToken" });
    const callback = vi.fn();
    OSSManager.instance.putFileByName(jpeg(), "f", callback);
    await expect(OSSManager.instance.syncFileByName(jpeg())).rejects.toBe("");
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // Leaves time for a late second call, which the exact count would then show.
    await new Promise((r) => setTimeout(r, 20));
    expect(callback).toHaveBeenCalledExactlyOnceWith(undefined);
  });
});

describe("the object store", () => {
  // The part size decides the route: by default a 600-byte picture goes in one request, while a
  // part size of 256 splits it into 256, 256 and 88 bytes.
  const uploader = (partSize = 4 * 1024 * 1024) =>
    new ObjectStoreUploader(`${url}/upload`, { forceSingleRequest: false, partSize, concurrentParts: 5 });

  it.each([
    ["a key outside its token", "sign1-1-aa", "sign1-1-bb", 403],
    ["an expired token", "sign1-1-aa", "sign1-1-aa", 401],
  ])("refuses %s, in one request and in parts", async (_name, scoped, key, status) => {
    const token = issueUploadToken(TEST_SECRET, scoped, 1, status === 401 ? -5 : 600);
    for (const partSize of [4 * 1024 * 1024, 256]) {
      // The error is turned into a value so that both its class and its status can be checked. An
      // upload that went through would fail the class check.
      const err = await uploader(partSize).put(jpeg(600), key, token).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(UploadError);
      expect((err as UploadError).status).toBe(status);
    }
  });

  it("refuses a token it did not sign", async () => {
    // The key matches the token's scope and the token has not expired, so the refusal can only
    // come from the signature.
    const token = issueUploadToken("another secret", "sign1-1-aa", 1);
    await expect(uploader().put(jpeg(), "sign1-1-aa", token)).rejects.toMatchObject({ status: 401 });
  });

  it("refuses other bytes under a key already taken", async () => {
    const token = issueUploadToken(TEST_SECRET, "sign1-1-cc", 1);
    await uploader().put(jpeg(600), "sign1-1-cc", token);
    // The same token was accepted a moment ago, so the refusal concerns the key being taken; the
    // picture is one byte longer and therefore differs.
    await expect(uploader().put(jpeg(601), "sign1-1-cc", token)).rejects.toMatchObject({ status: 614 });
  });

  it("sends at most five parts at once", async () => {
    let inFlight = 0;
    let most = 0;
    const real = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      const isPart = init?.method === "PUT";
      if (isPart) most = Math.max(most, ++inFlight);
      try {
        // Holds each part open briefly so that parallel parts overlap; very quick answers could
        // keep the peak below five.
        if (isPart) await new Promise((r) => setTimeout(r, 5));
        // The await matters: without it the finally block would lower the count before the answer
        // has arrived.
        return await real(input, init);
      } finally {
        if (isPart) inFlight--;
      }
    });
    // 12 * 256 + 7 bytes make 13 parts, the last of 7 bytes, which is enough to fill all five
    // places.
    const file = jpeg(12 * 256 + 7);
    await uploader(256).put(file, "f1-1-dd", issueUploadToken(TEST_SECRET, "f1-1-dd", 1));
    expect(most).toBe(5);
    expect((await fetchBack(`${url}/img/f1-1-dd`)).bytes).toEqual(await bytesOf(file));
  });

  it("serves what is not a picture as plain bytes, never as a page", async () => {
    const token = issueUploadToken(TEST_SECRET, "f1-1-ee", 1);
    // The upload declares itself as HTML; the server must not repeat that type, and nosniff keeps
    // a browser from working it out from the bytes.
    await uploader().put(new Blob(["<script>alert(1)</script>"], { type: "text/html" }), "f1-1-ee", token);
    const res = await fetch(`${url}/img/f1-1-ee`);
    expect(res.headers.get("content-type")).toBe("application/octet-stream");
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
  });
});

describe("keys and parts", () => {
  it("makes keys of the form prefix, user id, second, unique suffix", () => {
    expect(makePictureKey("sign", 0, 1700000000)).toMatch(/^sign0-1700000000-[0-9a-f]{10}$/);
    expect(makePictureKey("avatar", 12, 1700000000)).toMatch(/^avatar12-1700000000-[0-9a-f]{10}$/);
    // The arguments are the same in both calls, so only the suffix can differ.
    expect(makePictureKey("f", 3, 1)).not.toBe(makePictureKey("f", 3, 1));
  });

  // Null means a single form upload, also for an empty file. Part numbers start at 1 and the end
  // is exclusive, so 8,388,609 bytes give two full parts and a third holding the one byte at
  // 8,388,608.
  it.each([
    [0, null],
    [4_194_303, null],
    [4_194_304, [[1, 0, 4_194_304]]],
    [8_388_609, [[1, 0, 4_194_304], [2, 4_194_304, 8_388_608], [3, 8_388_608, 8_388_609]]],
  ])("a file of %i bytes", (size, want) => {
    const parts = planParts(size);
    expect(parts && parts.map((p) => [p.partNumber, p.start, p.end])).toEqual(want);
  });
});
