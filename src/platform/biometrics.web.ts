/*
 * Checks the user through WebAuthn and keeps one credential record between calls. `authenticate`
 * loads that record or, when `load` gives null, has `register` create and save one, then asks
 * `assert` for a signature made with it. Registration and assertion each draw a new 32-byte
 * challenge, and the answer is checked against that challenge, the page's origin and its host. A
 * refused prompt comes back as false, while a missing platform authenticator rejects with
 * `BiometricError` before a prompt opens.
 */
import type { AuthenticateOptions, Biometrics } from "./biometrics";
import { isJsonInteger, isJsonObject, numberValue, parseJson, stringifyJson } from "../generated/json/base/json";
import { BiometricError } from "./biometrics";
import {
  ALG_ES256,
  ALG_RS256,
  checkAuthenticatorData,
  checkClientData,
  fromBase64Url,
  toBase64Url,
  verifyAssertion,
  type Expected,
  type StoredCredential,
} from "./webauthn_verify";

/**
 * Biometric unlock in the browser: WebAuthn with the device's platform authenticator and user
 * verification required. The app registers one credential the first time it is asked for a check;
 * from then on only a verified assertion of that credential counts.
 */

const CREDENTIAL_KEY = "biometric_credential";
/**
 * Applies to each prompt separately: a first check can show two, registration and then assertion,
 * with 60 seconds for each.
 */
const TIMEOUT_MS = 60_000;

/** Where the registered credential's id and public key are kept (neither is a secret). */
export interface CredentialStore {
  /**
   * Null makes `authenticate` register anew, so an unreadable record ends up replaced, not
   * reported.
   */
  load(): StoredCredential | null;
  save(cred: StoredCredential): void;
}

/** Our own small record of three fields; anything else reads as none. */
function readStoredCredential(text: string): StoredCredential | null {
  // Malformed text makes `parseJson` throw; `load` catches that and answers null.
  const v = parseJson(text);
  if (!isJsonObject(v) || typeof v.id !== "string" || typeof v.publicKey !== "string" || !isJsonInteger(v.alg)) return null;
  const alg = numberValue(v.alg);
  // An integer is not enough: `alg` 1 passes the check above but matches neither algorithm, so the
  // record reads as none.
  return alg === ALG_ES256 || alg === ALG_RS256 ? { id: v.id, publicKey: v.publicKey, alg } : null;
}

export const localCredentialStore: CredentialStore = {
  load() {
    try {
      const text = localStorage.getItem(CREDENTIAL_KEY);
      if (!text) return null;
      return readStoredCredential(text);
    } catch {
      return null;
    }
  },
  save(cred) {
    // A full storage throws a DOMException here, which `authenticate` turns into false.
    localStorage.setItem(CREDENTIAL_KEY, stringifyJson({ id: cred.id, publicKey: cred.publicKey, alg: cred.alg }));
  },
};

/**
 * `origin` keeps scheme and port while `rpId` is the bare host: on port 8443 only `origin`
 * contains 8443. `register` names no `rp.id`, so the browser takes the host, matching `rpId`.
 */
function expected(challenge: Uint8Array): Expected {
  return { challenge, origin: location.origin, rpId: location.hostname };
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(n));
}

/** An attempt that is not sticky ends when the page goes to the background. */
function backgroundAbort(sticky: boolean): { signal?: AbortSignal; done(): void } {
  // A sticky attempt gets no signal, so hiding the page does not abort it; the empty `done` lets
  // the caller clean up the same way in both cases.
  if (sticky || typeof document === "undefined") return { done() {} };
  const ctl = new AbortController();
  const onHide = () => {
    if (document.visibilityState === "hidden") ctl.abort();
  };
  document.addEventListener("visibilitychange", onHide);
  return { signal: ctl.signal, done: () => document.removeEventListener("visibilitychange", onHide) };
}

async function register(opts: AuthenticateOptions, signal: AbortSignal | undefined, store: CredentialStore): Promise<StoredCredential | null> {
  const challenge = randomBytes(32);
  const cred = (await navigator.credentials.create({
    signal,
    publicKey: {
      rp: { name: "秤伴日记" },
      user: { id: randomBytes(16), name: "秤伴日记", displayName: "秤伴日记" },
      challenge,
      pubKeyCredParams: [
        { type: "public-key", alg: ALG_ES256 },
        { type: "public-key", alg: ALG_RS256 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: "platform",
        userVerification: opts.biometricOnly ? "required" : "preferred",
        residentKey: "discouraged",
      },
      attestation: "none",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!cred) return null;
  const res = cred.response as AuthenticatorAttestationResponse;
  const exp = expected(challenge);
  // Both checks come before `save`, so a rejected answer leaves no record and the next attempt
  // registers again.
  if (!checkClientData(new Uint8Array(res.clientDataJSON), "webauthn.create", exp)) return null;
  if (!(await checkAuthenticatorData(new Uint8Array(res.getAuthenticatorData()), exp.rpId))) return null;
  const spki = res.getPublicKey();
  const alg = res.getPublicKeyAlgorithm();
  // `getPublicKey` gives null when the browser cannot export the key; without it no later
  // assertion could be verified.
  if (!spki || (alg !== ALG_ES256 && alg !== ALG_RS256)) return null;
  const stored = { id: toBase64Url(new Uint8Array(cred.rawId)), publicKey: toBase64Url(new Uint8Array(spki)), alg };
  store.save(stored);
  return stored;
}

async function assert(cred: StoredCredential, signal: AbortSignal | undefined): Promise<boolean> {
  const challenge = randomBytes(32);
  const got = (await navigator.credentials.get({
    signal,
    publicKey: {
      challenge,
      allowCredentials: [{ type: "public-key", id: fromBase64Url(cred.id) as BufferSource, transports: ["internal"] }],
      userVerification: "required",
      timeout: TIMEOUT_MS,
    },
  })) as PublicKeyCredential | null;
  if (!got) return false;
  const res = got.response as AuthenticatorAssertionResponse;
  // A resolved prompt is not yet a yes: the result is whatever `verifyAssertion` finds for the
  // stored key and this call's challenge.
  return verifyAssertion(
    cred,
    {
      rawId: new Uint8Array(got.rawId),
      clientDataJSON: new Uint8Array(res.clientDataJSON),
      authenticatorData: new Uint8Array(res.authenticatorData),
      signature: new Uint8Array(res.signature),
    },
    expected(challenge),
  );
}

export function createWebBiometrics(store: CredentialStore = localCredentialStore): Biometrics {
  return {
    async canCheckBiometrics() {
      try {
        if (typeof PublicKeyCredential === "undefined") return false;
        return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
      } catch {
        return false;
      }
    },

    async authenticate(opts) {
      if (typeof PublicKeyCredential === "undefined" || !window.isSecureContext) {
        throw new BiometricError("NotAvailable", opts.ios.goToSettingsDescription);
      }
      // Still outside the `try`, so this rejection reaches the caller as an error and is not
      // mistaken for a refusal.
      if (!(await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())) {
        throw new BiometricError("NotEnrolled", opts.ios.goToSettingsDescription);
      }
      const abort = backgroundAbort(opts.stickyAuth);
      try {
        let cred = store.load();
        // The first check registers the app's credential; the registration alone unlocks nothing.
        if (!cred) cred = await register(opts, abort.signal, store);
        if (!cred) return false;
        return await assert(cred, abort.signal);
      } catch (e) {
        // A cancelled or refused prompt, an aborted attempt, an unknown credential: all refusals.
        if (e instanceof DOMException) return false;
        throw e;
      } finally {
        // Runs on every outcome; otherwise each attempt that is not sticky would leave a
        // visibility listener behind.
        abort.done();
      }
    },
  };
}

/**
 * Built while the module loads. `BiometricError` is touched only inside `authenticate`, so the
 * import cycle with `biometrics.ts` is resolved by then.
 */
export const webBiometrics = createWebBiometrics() satisfies Biometrics;
