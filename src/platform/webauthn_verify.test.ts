/*
 * Tests the assertion check against real P-256 signatures. One key pair and its stored credential
 * are made before the tests, and assertion() builds a signed answer from them, with a Tweak
 * changing one part. Tweaks are applied before signing, except for the corrupted signature, so the
 * other altered answers are validly signed and only the check of the altered field can refuse
 * them. derToRaw is tested apart, on hand-written bytes.
 */
import { createHash, webcrypto } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { ALG_ES256, derToRaw, toBase64Url, verifyAssertion, type AssertionParts, type StoredCredential } from "./webauthn_verify";

const ORIGIN = "http://localhost:5178";
const RP_ID = "localhost";
const challenge = new Uint8Array(32).fill(7);
const credId = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

let keys: CryptoKeyPair;
let cred: StoredCredential;

beforeAll(async () => {
  keys = (await webcrypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"])) as CryptoKeyPair;
  const spki = new Uint8Array(await webcrypto.subtle.exportKey("spki", keys.publicKey));
  cred = { id: toBase64Url(credId), publicKey: toBase64Url(spki), alg: ALG_ES256 };
});

/** P1363 r||s to DER, as authenticators send it. */
function rawToDer(raw: Uint8Array): Uint8Array {
  // DER integers are signed and minimal: leading zeros go, down to one byte, and a zero is put
  // back when the top bit is set, so 0x80 is written as 02 02 00 80 and does not read as negative.
  const int = (b: Uint8Array) => {
    let i = 0;
    while (i < b.length - 1 && b[i] === 0) i++;
    let v = b.subarray(i);
    if (v[0] & 0x80) v = new Uint8Array([0, ...v]);
    return [0x02, v.length, ...v];
  };
  const body = [...int(raw.subarray(0, 32)), ...int(raw.subarray(32))];
  // One length byte is enough: two integers of at most 33 bytes, each with a 2-byte header, make
  // at most 70, and DER needs the long form only from 128.
  return new Uint8Array([0x30, body.length, ...body]);
}

interface Tweak {
  flags?: number;
  rpId?: string;
  type?: string;
  origin?: string;
  challenge?: Uint8Array;
  rawId?: Uint8Array;
  corruptSignature?: boolean;
}

async function assertion(t: Tweak = {}): Promise<AssertionParts> {
  const rpHash = createHash("sha256").update(t.rpId ?? RP_ID).digest();
  // This makes 37 bytes, the least checkAuthenticatorData accepts: a 32-byte hash, the flags and a
  // 4-byte counter. The default 0x05 is user present (0x01) plus user verified (0x04).
  const authenticatorData = new Uint8Array([...rpHash, t.flags ?? 0x05, 0, 0, 0, 1]);
  const clientDataJSON = new TextEncoder().encode(
    JSON.stringify({ type: t.type ?? "webauthn.get", challenge: toBase64Url(t.challenge ?? challenge), origin: t.origin ?? ORIGIN }),
  );
  const signed = new Uint8Array([...authenticatorData, ...createHash("sha256").update(clientDataJSON).digest()]);
  const raw = new Uint8Array(await webcrypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, keys.privateKey, signed));
  // Changing a byte of r before the DER encoding keeps the encoding well formed, so the refusal
  // comes from the signature check and not from derToRaw.
  if (t.corruptSignature) raw[10] ^= 0xff;
  return { rawId: t.rawId ?? credId, clientDataJSON, authenticatorData, signature: rawToDer(raw) };
}

describe("verifyAssertion", () => {
  it("accepts a fresh, user-verified assertion of the stored credential", async () => {
    await expect(verifyAssertion(cred, await assertion(), { challenge, origin: ORIGIN, rpId: RP_ID })).resolves.toBe(true);
  });

  it.each<[string, Tweak]>([
    ["the user was present but not verified", { flags: 0x01 }],
    ["the user was not present", { flags: 0x04 }],
    ["another credential answered", { rawId: new Uint8Array([9, 9, 9]) }],
    ["an old challenge is replayed", { challenge: new Uint8Array(32).fill(8) }],
    ["the answer was made for another origin", { origin: "https://evil.example" }],
    ["the answer is a registration, not an assertion", { type: "webauthn.create" }],
    ["the authenticator data is for another relying party", { rpId: "evil.example" }],
    ["the signature does not match", { corruptSignature: true }],
  ])("refuses when %s", async (_name, tweak) => {
    await expect(verifyAssertion(cred, await assertion(tweak), { challenge, origin: ORIGIN, rpId: RP_ID })).resolves.toBe(false);
  });

  it("refuses garbage instead of throwing", async () => {
    const junk = { rawId: credId, clientDataJSON: new Uint8Array([1]), authenticatorData: new Uint8Array(3), signature: new Uint8Array(2) };
    await expect(verifyAssertion(cred, junk, { challenge, origin: ORIGIN, rpId: RP_ID })).resolves.toBe(false);
    await expect(verifyAssertion({ ...cred, publicKey: "AAAA" }, await assertion(), { challenge, origin: ORIGIN, rpId: RP_ID })).resolves.toBe(false);
  });
});

describe("derToRaw", () => {
  // The last two rows both fail where the stated length meets the bytes left: 7 against 6, then 6
  // against 7.
  it.each([
    ["not a sequence", [0x31, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]],
    ["a wrong length", [0x30, 0x07, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01]],
    ["trailing bytes", [0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00]],
  ])("rejects %s", (_name, bytes) => {
    expect(derToRaw(new Uint8Array(bytes))).toBeNull();
  });

  it("left-pads short integers and drops a sign byte", () => {
    // r is the two bytes 00 80, copied to offsets 30 and 31, where the sign byte merges with the
    // padding; s is the single 05 at offset 63.
    const raw = derToRaw(new Uint8Array([0x30, 0x07, 0x02, 0x02, 0x00, 0x80, 0x02, 0x01, 0x05]))!;
    expect(raw[31]).toBe(0x80);
    expect(raw[63]).toBe(5);
    expect(raw.slice(0, 31).every((b) => b === 0)).toBe(true);
  });
});
