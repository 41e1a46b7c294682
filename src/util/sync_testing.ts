/**
 * Test support for the repository and the synchronisation: a fresh app state (database in memory,
 * empty stores, no profile) against a real stand-in, logins of its users, and a record of the
 * requests the client sent. Imported by tests only.
 */
import { beforeEach } from "vitest";
import { setSettingsForTests } from "../config";
import { parseJson, type JsonObject, type JsonValue } from "../generated/json/base/json";
import { HttpRequest } from "../http/HttpRequest";
import { UserinfoEntity } from "../model/userinfo_entity";
import { fetchTransport, type HttpTransport } from "../platform/http_transport";
import type { StandIn } from "../../server/app";
import { defaultFaults } from "../../server/faults";
import type { StandInUser } from "../../server/store";
import { TEST_SECRET } from "../../server/testing";
import { createUser } from "../../server/tizo/control";
import { withTestStandIn, type TestStandIn } from "../../server/test_stand_in";
import { DataManager, type SyncCallback } from "./data_util";
import { DBManager } from "./db_util";
import { MMKVManager } from "./mmkv_util";
import { UserManager } from "./user_util";
import { WeightManager } from "./weight_manager";

export interface SentRequest {
  method: string;
  /** The whole address, as long as it went out. */
  url: string;
  /** Whether the fields went in a form body. */
  inBody: boolean;
  path: string;
  fields: Map<string, string>;
  /** Whether the answer was a success envelope; unset until the answer came. */
  accepted?: boolean;
}

/** Requests that reached the transport, in order. */
export const sent: SentRequest[] = [];

function isSuccess(body: string | null | undefined): boolean {
  try {
    const answer = parseJson(body ?? "") as { result?: { code?: { value?: string } } };
    return answer?.result?.code?.value === "0";
  } catch {
    return false;
  }
}

const recording: HttpTransport = {
  async send(request) {
    const url = new URL(request.url);
    const fields = new Map<string, string>();
    const inBody = request.headers["content-type"]?.startsWith("application/x-www-form-urlencoded") ?? false;
    for (const [k, v] of url.searchParams) fields.set(k, v);
    // A call too long for an address carries its fields in a form body.
    if (inBody) {
      for (const [k, v] of new URLSearchParams(request.body ?? "")) fields.set(k, v);
    }
    const entry: SentRequest = { method: request.method, url: request.url, path: url.pathname.replace(/^\//, ""), fields, inBody };
    sent.push(entry);
    try {
      const res = await fetchTransport.send(request);
      entry.accepted = isSuccess(res?.body);
      return res;
    } catch (e) {
      entry.accepted = false;
      throw e;
    }
  },
};

/** A fresh device pointed at the stand-in: empty stores and database, logged out, no faults. */
export async function freshApp(standIn: StandIn, url: string): Promise<void> {
  standIn.store.reset();
  Object.assign(standIn.faults, defaultFaults());
  setSettingsForTests({ apiBase: `${url}/`, signSecret: TEST_SECRET });
  await MMKVManager.resetForTests().init();
  UserManager.resetForTests();
  DBManager.resetForTests();
  WeightManager.resetForTests();
  DataManager.resetForTests();
  HttpRequest.resetForTests({ transport: recording, connectTimeoutMs: 5000, receiveTimeoutMs: 5000 });
  sent.length = 0;
}

/**
 * A stand-in for the calling test file (as `withTestStandIn` gives) and a fresh app pointed at it
 * before each test, ahead of the file's own set-up. Call at the file's top level.
 */
export function withFreshApp(): TestStandIn {
  const env = withTestStandIn();
  beforeEach(() => freshApp(env.standIn, env.url));
  return env;
}

/** Puts the user's profile in place as the login page does (without the sync that follows). */
export function logIn(user: StandInUser): void {
  const e = new UserinfoEntity();
  e.nickname = "";
  e.id = user.id;
  e.logintoken = user.logintoken;
  UserManager.userinfoEntity = e;
  UserManager.instance.saveUserInfo();
}

/** A new user of the stand-in, logged in on this device. */
export function logInNewUser(standIn: StandIn): StandInUser {
  const user = createUser(standIn);
  logIn(user);
  return user;
}

export function logOut(): void {
  const e = new UserinfoEntity();
  e.nickname = "";
  UserManager.userinfoEntity = e;
  UserManager.instance.saveUserInfo();
}

/**
 * A sync callback that counts its calls; `settled` resolves at the first call, or rejects when
 * none came within `ms` (a procedure that never calls back would hang the login).
 */
export function callbackProbe(ms = 8000): { callback: SyncCallback; settled: Promise<void>; calls: () => number } {
  let calls = 0;
  let resolve!: () => void;
  const settled = new Promise<void>((res, rej) => {
    resolve = res;
    setTimeout(() => rej(new Error(`no callback within ${ms} ms`)), ms).unref?.();
  });
  return {
    callback: () => {
      calls += 1;
      resolve();
    },
    settled,
    calls: () => calls,
  };
}

/** Runs one procedure to its callback and checks that it called back exactly once. */
export async function runToCallback(start: (cb: SyncCallback) => unknown, ms?: number): Promise<number> {
  const probe = callbackProbe(ms);
  await start(probe.callback);
  await probe.settled;
  // A second call would come from a later answer or a failure after the first: give them a moment.
  await new Promise((r) => setTimeout(r, 30));
  return probe.calls();
}

/** The login sync as the login page runs it: the upload, then from its callback the download. */
export function loginSync(cb: SyncCallback): void {
  DataManager.instance.uploadData(() => void DataManager.instance.loadData(cb));
}

/** The "jsonData" list of a sent request. */
export function jsonData(request: SentRequest): JsonObject[] {
  return parseJson(request.fields.get("jsonData") ?? "[]") as JsonObject[];
}

export function requestsTo(path: string): SentRequest[] {
  return sent.filter((r) => r.path === `tizo/${path}`);
}

/** A stored server value as plain text (a spelled number as its spelling). */
export function text(v: JsonValue | undefined): string | null {
  if (v === undefined || v === null) return null;
  return typeof v === "string" ? v : typeof v === "object" && "value" in v ? String(v.value) : String(v);
}
