/**
 * Checks of a WebAuthn answer made on our side, so that only a fresh, user-verified assertion of
 * the credential this app registered can unlock it. Pure functions over bytes: they run in the
 * browser and in Node (both have WebCrypto).
 */

/** Bits of the authenticator data's flags byte. */
const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;

/** COSE algorithm numbers we register with and can verify. */
export const ALG_ES256 = -7;
export const ALG_RS256 = -257;

export interface StoredCredential {
  /** The credential's raw id, base64url. */
  id: string;
  /** Its public key as SubjectPublicKeyInfo, base64url. */
  publicKey: string;
  /** COSE algorithm of the key. */
  alg: number;
}

export interface AssertionParts {
  rawId: Uint8Array;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

export interface Expected {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

export function toBase64Url(bytes: Uint8Array): string {
  let s = "";
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function fromBase64Url(text: string): Uint8Array {
  const b64 = text.replace(/-/g, "+").replace(/_/g, "/");
  const bin = atob(b64 + "=".repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

async function sha256(data: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", data as BufferSource));
}

/** The client data must be of the expected kind, for our challenge and our origin. */
export function checkClientData(clientDataJSON: Uint8Array, type: "webauthn.create" | "webauthn.get", expected: Expected): boolean {
  let data: unknown;
  try {
    // A small fixed record made by the browser, not a server answer.
    data = JSON.parse(new TextDecoder().decode(clientDataJSON));
  } catch {
    return false;
  }
  if (typeof data !== "object" || data === null) return false;
  const d = data as Record<string, unknown>;
  if (d.type !== type || d.origin !== expected.origin || typeof d.challenge !== "string") return false;
  try {
    return sameBytes(fromBase64Url(d.challenge), expected.challenge);
  } catch {
    return false;
  }
}

/** The authenticator data must be for our relying party with the user present and verified. */
export async function checkAuthenticatorData(authData: Uint8Array, rpId: string): Promise<boolean> {
  if (authData.length < 37) return false;
  const rpIdHash = await sha256(new TextEncoder().encode(rpId));
  if (!sameBytes(authData.subarray(0, 32), rpIdHash)) return false;
  const flags = authData[32];
  return (flags & FLAG_USER_PRESENT) !== 0 && (flags & FLAG_USER_VERIFIED) !== 0;
}

/** WebAuthn's ECDSA signatures are DER; WebCrypto wants r and s as two 32-byte halves. */
export function derToRaw(der: Uint8Array): Uint8Array | null {
  let p = 0;
  const byte = () => (p < der.length ? der[p++] : -1);
  if (byte() !== 0x30) return null;
  let len = byte();
  if (len & 0x80) {
    if (len !== 0x81) return null;
    len = byte();
  }
  if (len !== der.length - p) return null;
  const out = new Uint8Array(64);
  for (let part = 0; part < 2; part++) {
    if (byte() !== 0x02) return null;
    let n = byte();
    if (n < 1 || p + n > der.length) return null;
    let start = p;
    p += n;
    while (n > 32 && der[start] === 0) {
      start++;
      n--;
    }
    if (n > 32) return null;
    out.set(der.subarray(start, start + n), part * 32 + (32 - n));
  }
  return p === der.length ? out : null;
}

async function checkSignature(cred: StoredCredential, a: AssertionParts): Promise<boolean> {
  const signed = new Uint8Array(a.authenticatorData.length + 32);
  signed.set(a.authenticatorData, 0);
  signed.set(await sha256(a.clientDataJSON), a.authenticatorData.length);
  const spki = fromBase64Url(cred.publicKey) as BufferSource;
  if (cred.alg === ALG_ES256) {
    const raw = derToRaw(a.signature);
    if (!raw) return false;
    const key = await crypto.subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
    return crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw as BufferSource, signed as BufferSource);
  }
  if (cred.alg === ALG_RS256) {
    const key = await crypto.subtle.importKey("spki", spki, { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" }, false, ["verify"]);
    return crypto.subtle.verify("RSASSA-PKCS1-v1_5", key, a.signature as BufferSource, signed as BufferSource);
  }
  return false;
}

/**
 * True only when the assertion is of the stored credential, answers our challenge from our origin,
 * was made with the user present and verified, and is signed by the stored key. Any doubt is false.
 */
export async function verifyAssertion(cred: StoredCredential, a: AssertionParts, expected: Expected): Promise<boolean> {
  try {
    if (!sameBytes(a.rawId, fromBase64Url(cred.id))) return false;
    if (!checkClientData(a.clientDataJSON, "webauthn.get", expected)) return false;
    if (!(await checkAuthenticatorData(a.authenticatorData, expected.rpId))) return false;
    return await checkSignature(cred, a);
  } catch {
    return false;
  }
}
