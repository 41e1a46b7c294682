// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { localCredentialStore } from "./biometrics.web";
import { ALG_ES256 } from "./webauthn_verify";

// These cases need a DOM environment because the store works directly on `localStorage`.
describe("the stored biometric credential", () => {
  // Without this, a record left by one case could satisfy the next one's `load`.
  beforeEach(() => localStorage.clear());

  it("reads back what was saved", () => {
    localCredentialStore.save({ id: "abc", publicKey: "pk", alg: ALG_ES256 });
    expect(localCredentialStore.load()).toEqual({ id: "abc", publicKey: "pk", alg: ALG_ES256 });
  });

  // Key and field names are spelled out here, so renaming either in the store fails this case
  // instead of silently orphaning saved credentials.
  it("reads a record saved by the earlier writer", () => {
    localStorage.setItem("biometric_credential", JSON.stringify({ id: "abc", publicKey: "pk", alg: -257 }));
    expect(localCredentialStore.load()).toEqual({ id: "abc", publicKey: "pk", alg: -257 });
  });

  // A repeated key is no record of ours (the JSON module refuses it; JSON.parse took the last one).
  it.each(["{", "null", "[]", '{"id":"a","publicKey":"p","alg":-7,"alg":-257}', '{"id":"a","publicKey":"p","alg":"-7"}', '{"id":"a","publicKey":"p","alg":1}', '{"id":1,"publicKey":"p","alg":-7}'])(
    "reads %j as none",
    (text) => {
      // Written past `save`, whose typed argument does not allow most of these shapes.
      localStorage.setItem("biometric_credential", text);
      expect(localCredentialStore.load()).toBeNull();
    },
  );
});
