import { createStandIn, type StandIn } from "./app";
import { expectedToken } from "./sign";
import { parseJson, type JsonObject, type JsonValue } from "../src/generated/json/base/json";

export const TEST_SECRET = "testsecret0000000000000000000a1";

/** A stand-in on a free loopback port for unit tests; close it in afterAll. */
export async function startTestStandIn(): Promise<{ standIn: StandIn; url: string }> {
  const standIn = createStandIn({
    host: "127.0.0.1",
    port: 0,
    secret: TEST_SECRET,
    distDir: "dist",
    testApi: true,
  });
  const url = await standIn.listen();
  return { standIn, url };
}

/**
 * A "/tizo/" call signed as the app signs it, with the user's "loginToken" when one is given;
 * answers the envelope's code and message and its "data" with number spellings kept.
 */
export async function signedCall(
  base: string,
  method: "GET" | "POST",
  path: string,
  fields: [string, string][],
  { user, body }: { user?: { logintoken: string }; body?: string } = {},
): Promise<{ code: number; msg: string; data: JsonValue | undefined }> {
  const entries: [string, string][] = [...fields];
  if (user) entries.push(["loginToken", user.logintoken]);
  entries.push(["token", expectedToken(entries, TEST_SECRET)]);
  const query = entries.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join("&");
  const res = await fetch(`${base}/tizo/${path}?${query}`, { method, body });
  const answer = parseJson(await res.text()) as JsonObject;
  const result = answer.result as JsonObject;
  return { code: Number(String(result.code)), msg: String(result.msg), data: answer.data };
}
