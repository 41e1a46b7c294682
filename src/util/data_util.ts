import {
  FormatError,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  isJsonReal,
  numberValue,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from "../generated/json/base/json";
import { isSecondsText, parseRealText, valueOf } from "../generated/json/base/json_field";
import { weightinfoEntityToJson } from "../generated/json/weightinfo_entity_helper";
import { encodeQueryComponent, HttpRequest, MAX_ADDRESS_LENGTH, type FieldValue } from "../http/HttpRequest";
import { crashReport, scrubErrorText } from "../platform/crash_report";
import { FoodSign, WeightInfo } from "../model/weightinfo";
import { WeightinfoEntity } from "../model/weightinfo_entity";
import { eventBus, SignFn } from "./event_bus";
import { once } from "./once";
import { UmengSdk } from "./umeng_sdk";
import { withUploadedPictures } from "./sign_pictures";
import { markSignsSynced, markWeightsSynced, storeDownloadedSigns, storeDownloadedWeights } from "./sync_store";
import { UserManager } from "./user_util";
import { WeightManager } from "./weight_manager";

/**
 * Every sync callback is called with true, whatever happened, and exactly once: a failure that
 * reaches several handlers (an answer that is no envelope after a started step, say) must still end
 * the procedure only once, so that the login can always finish.
 */
export type SyncCallback = (done: boolean) => void;

/** The upload form of a weighing: the current user id, not the row's, and "text" for its free text. */
function uploadForm(row: WeightInfo, userId: number): JsonObject {
  const e = new WeightinfoEntity();
  e.userId = userId;
  e.weight = row.weight;
  e.fat = row.fat;
  e.createTime = row.createTime;
  e.eventTime = row.eventTime;
  e.dateNum = row.dateNum;
  e.text = row.inputtext;
  e.images = row.images;
  e.tagName = row.tagName;
  return weightinfoEntityToJson(e);
}

// ---- reading the downloaded lists -------------------------------------------------------------

/** What a value is, for a message; never the value itself (the messages go into reports). */
function kind(v: JsonValue | undefined): string {
  if (v === undefined) return "missing";
  if (v === null) return "null";
  if (Array.isArray(v)) return "a list";
  if (isJsonNumber(v)) return isJsonInteger(v) ? `an integer of ${v.value.replace(/^-/, "").length} digits` : "a real";
  if (typeof v === "string") return v === "" ? "an empty text" : "a text";
  return typeof v === "object" ? "an object" : `a ${typeof v}`;
}

function bad(index: number, key: string, v: JsonValue | undefined, want: string): never {
  throw new FormatError(`element ${index}: "${key}" is ${kind(v)}, expected ${want}`);
}

/** An integer a double holds exactly; a longer one ("a 400-digit day") is refused like a wrong kind. */
function intOrNull(m: JsonObject, key: string, i: number): number | null {
  const v = valueOf(m, key);
  if (v === undefined || v === null) return null;
  if (isJsonInteger(v) && Number.isSafeInteger(numberValue(v))) return numberValue(v);
  return bad(i, key, v, "an integer");
}

function textOrNull(m: JsonObject, key: string, i: number): string | null {
  const v = valueOf(m, key);
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  return bad(i, key, v, "a text");
}

/** A number, or a text holding one; nothing else (a missing value included). */
function requiredReal(m: JsonObject, key: string, i: number): number {
  const v = valueOf(m, key);
  if (typeof v === "string") {
    const n = parseRealText(v);
    if (n !== null) return n;
  } else if (v !== undefined && isJsonNumber(v) && Number.isFinite(numberValue(v))) return numberValue(v);
  return bad(i, key, v, "a number");
}

/** A real spelled with a fraction; one too large for a double ("1e999") is refused like a wrong kind. */
function realOrNull(m: JsonObject, key: string, i: number): number | null {
  const v = valueOf(m, key);
  if (v === undefined || v === null) return null;
  if (isJsonReal(v) && Number.isFinite(numberValue(v))) return numberValue(v);
  return bad(i, key, v, "a real");
}

/**
 * A time as text: a text as it is, a number as its spelling; either must be whole seconds, since
 * the days are found by comparing and converting them (an empty text counts as none, as before).
 */
function timeText(m: JsonObject, key: string, i: number): string | null {
  const v = valueOf(m, key);
  if (v === undefined || v === null) return null;
  const text = typeof v === "string" ? v : isJsonNumber(v) ? v.value : undefined;
  if (text === "" || (text !== undefined && isSecondsText(text))) return text;
  return bad(i, key, v, "a time in seconds");
}

/**
 * The creation time keys a record (with the user id). SQLite lets NULL into that key, where it
 * never matches the upsert's conflict target: such a row would be stored again at every login and
 * could never be deleted. So a record without one is malformed.
 */
function requiredTime(m: JsonObject, key: string, i: number): string {
  const t = timeText(m, key, i);
  return t === null || t === "" ? bad(i, key, t, "a time") : t;
}

/** The rows read from a downloaded list, and why each element left out was refused. */
export interface DownloadedRows<R> {
  readonly rows: R[];
  readonly refused: string[];
}

/**
 * Reads each element of a downloaded list on its own: one the reader refuses is left out and
 * named in `refused`, and the others are kept, so that one bad record on the server never keeps
 * a user's other records off the device. A "data" that is no list at all is refused whole.
 */
function downloadedList<R>(data: string, read: (m: JsonObject, i: number) => R): DownloadedRows<R> {
  const list = parseJson(data);
  if (list === null) return { rows: [], refused: [] };
  if (!Array.isArray(list)) throw new FormatError(`the list is ${kind(list)}`);
  const rows: R[] = [];
  const refused: string[] = [];
  list.forEach((e, i) => {
    try {
      if (!isJsonObject(e)) throw new FormatError(`element ${i} is ${kind(e)}, expected an object`);
      rows.push(read(e, i));
    } catch (err) {
      if (!(err instanceof FormatError)) throw err;
      refused.push(err.message);
    }
  });
  return { rows, refused };
}

/** The weighings of a "tizo/data/list" answer, as rows of the current user marked synchronised. */
export function readDownloadedWeights(data: string, userId: number): DownloadedRows<WeightInfo> {
  return downloadedList(
    data,
    (m, i) =>
      new WeightInfo({
        dateNum: intOrNull(m, "dateNum", i),
        weight: requiredReal(m, "weight", i),
        createTime: requiredTime(m, "createTime", i),
        eventTime: timeText(m, "eventTime", i),
        tagName: textOrNull(m, "tagName", i),
        userId,
        statuss: 0,
        sync: 1,
      }),
  );
}

/** The signs of a "tizo/food/listSign" answer, likewise. */
export function readDownloadedSigns(data: string, userId: number): DownloadedRows<FoodSign> {
  return downloadedList(
    data,
    (m, i) =>
      new FoodSign({
        type: intOrNull(m, "type", i),
        inputtext: textOrNull(m, "inputtext", i),
        images: textOrNull(m, "images", i),
        foods: textOrNull(m, "foods", i),
        calory: requiredReal(m, "calory", i),
        fat: realOrNull(m, "fat", i),
        carbohydrate: realOrNull(m, "carbohydrate", i),
        protein: realOrNull(m, "protein", i),
        createTime: requiredTime(m, "createTime", i),
        eventTime: timeText(m, "eventTime", i),
        userId,
        sync: 1,
      }),
  );
}

/**
 * Tells the crash-report service of records that a sync leaves behind, as the app-wide error
 * handler tells of an error ("e_sync", then the text). The text names paths, counts and codes,
 * never a query or a credential. Never throws.
 */
function reportSyncFault(text: string): void {
  try {
    UmengSdk.onEvent(UmengSdk.KEY_ERROR_SYNC);
    UmengSdk.reportError(text);
    crashReport.postException(scrubErrorText(text), "");
  } catch {
    // A report never stops a sync.
  }
}

function reportRefusedElements(what: string, read: DownloadedRows<unknown>): void {
  if (read.refused.length === 0) return;
  const total = read.rows.length + read.refused.length;
  reportSyncFault(`sync: ${read.refused.length} of ${total} downloaded ${what} left out; ${read.refused.slice(0, 3).join("; ")}`);
}

// ---- the procedures ---------------------------------------------------------------------------

/**
 * Moves records between the local database and the server: the uploads of unsynchronised
 * weighings and signs, and the two steps of a login.
 */
export class DataManager {
  private static _instance: DataManager | undefined;

  static get instance(): DataManager {
    DataManager._instance ??= new DataManager();
    return DataManager._instance;
  }

  /** A fresh manager with no upload under way. */
  static resetForTests(): DataManager {
    DataManager._instance = new DataManager();
    return DataManager._instance;
  }

  /**
   * Uploads of one kind run one after another. Two at once could reach the server in the other
   * order, leaving an older copy of an edited record there while the device holds the newer one
   * as synchronised.
   */
  private weightUploads: Promise<void> = Promise.resolve();
  private signUploads: Promise<void> = Promise.resolve();

  private constructor() {}

  /**
   * Sends the unsynchronised weighings of the current user (or, with `allGuest`, those recorded
   * while logged out, under the current user's id). Completes once the first request is started.
   */
  uploadWeightData(allGuest: boolean, callback: SyncCallback): Promise<void> {
    const done = once(() => callback(true));
    return this.queue("weights", async (started) => {
      // One user id for the whole upload: a log-out while the rows are read must not send one
      // user's rows under another id (the server refuses the call when the login changed).
      const userId = UserManager.instance.currentUserId();
      const rows = await WeightManager.shared().getAllNotSyncWeight(allGuest ? 0 : userId);
      await this.sendInBatches("tizo/data/save.d", userId, rows, (r) => uploadForm(r, userId), markWeightsSynced, started);
      done();
    }, done);
  }

  /** Sends the current user's unsynchronised signs. Completes once the first request is started. */
  uploadSignData(callback: SyncCallback): Promise<void> {
    const done = once(() => callback(true));
    return this.queue("signs", async (started) => {
      const userId = UserManager.instance.currentUserId();
      // Local pictures are uploaded first; a row whose pictures are not all uploaded waits.
      const rows = await withUploadedPictures(await WeightManager.shared().getAllNotSyncSign(userId));
      await this.sendInBatches("tizo/food/saveList.d", userId, rows, (r) => r.toJson(), markSignsSynced, started);
      done();
    }, done);
  }

  /** Whether an upload of what waits (`uploadWaiting`) has not yet called back. */
  private waitingUpload = false;

  /**
   * Uploads what waits on the device, as a save does, while logged in: the user's unsynchronised
   * weighings and signs. Records saved offline would otherwise wait for the next save of their
   * kind. Does nothing while the last such upload is under way: the uploads of a kind queue, so a
   * second would only read the same rows again.
   */
  uploadWaiting(): void {
    if (this.waitingUpload || !UserManager.instance.isLogin()) return;
    this.waitingUpload = true;
    let left = 2;
    const end = () => {
      left -= 1;
      if (left === 0) this.waitingUpload = false;
    };
    void this.uploadWeightData(false, end);
    void this.uploadSignData(end);
  }

  /** Nothing to send about the user itself. */
  uploadUserData(callback: SyncCallback): void {
    callback(true);
  }

  /** The login upload: the weighings recorded while logged out go under the new user's id. */
  uploadData(callback: SyncCallback): void {
    this.uploadUserData(() => {
      void this.uploadWeightData(true, () => callback(true));
    });
  }

  /**
   * The login download: the user's weighings, then their signs, stored as synchronised rows
   * (never over a local row that is not yet uploaded; an element that cannot be read is left out
   * and reported). Calls back once, at the end or at the first failure. Completes once the first
   * request is started.
   */
  loadData(callback: SyncCallback): Promise<void> {
    const done = once(() => callback(true));
    const http = HttpRequest.getInstance();
    const repo = WeightManager.shared();
    // The rows are the user's who logged in, even if the login changes while they download.
    const userId = UserManager.instance.currentUserId();
    const fields = () => new Map<string, FieldValue>([["userId", String(userId)]]);

    const storeSigns = async (data: string) => {
      const read = readDownloadedSigns(data, userId);
      reportRefusedElements("signs", read);
      const rows = read.rows;
      if (rows.length > 0) await storeDownloadedSigns(rows);
      // The weight views are refreshed from the stored weighings before the signs are announced.
      repo.notifyWeightRefresh(await repo.getAllWeight());
      eventBus.fire(new SignFn());
      done();
    };

    const storeWeights = async (data: string) => {
      const read = readDownloadedWeights(data, userId);
      reportRefusedElements("weighings", read);
      const rows = read.rows;
      if (rows.length > 0) {
        await storeDownloadedWeights(rows);
        repo.getAllWeight().then(
          (list) => repo.notifyWeightRefresh(list),
          () => {},
        );
      } else {
        repo.notifyWeightRefresh(null);
      }
      const last = await repo.getLastWeight();
      await repo.weightChangeModel?.onNew(last);
      http
        .get("tizo/food/listSign", fields(), done, (signs) => {
          storeSigns(signs).catch(done);
        })
        .catch(done);
    };

    try {
      const first = http.get("tizo/data/list", fields(), done, (weights) => {
        storeWeights(weights).catch(done);
      });
      first.catch(done);
    } catch {
      done();
    }
    return Promise.resolve();
  }

  /**
   * Runs one upload after those of its kind that are under way; the returned future completes when
   * this upload's request has been started (or it ended without one).
   */
  private queue(kind: "weights" | "signs", body: (started: () => void) => Promise<void>, done: () => void): Promise<void> {
    let markStarted!: () => void;
    const started = new Promise<void>((resolve) => (markStarted = resolve));
    const run = () =>
      body(markStarted)
        .catch(() => done())
        .finally(() => markStarted());
    if (kind === "weights") this.weightUploads = this.weightUploads.then(run);
    else this.signUploads = this.signUploads.then(run);
    return started;
  }

  /**
   * Sends `rows` in order, in as many requests as their address length needs, one after another.
   * A request that the server accepts marks its own rows synchronised (those unchanged since they
   * were read; the marking is issued before anything reads the rows again). A refused request
   * leaves its rows for the next upload, is reported once, and the later requests still go, so
   * that one row the server cannot take never holds back the others; when the server cannot be
   * reached at all, the rest waits for the next upload too.
   */
  private async sendInBatches<R extends { createTime: string | null }>(
    path: string,
    userId: number,
    rows: readonly R[],
    toJson: (row: R) => JsonObject,
    mark: (rows: readonly R[]) => Promise<unknown>,
    started: () => void,
  ): Promise<void> {
    if (rows.length === 0) return;
    const fields = (jsonData: string) =>
      new Map<string, FieldValue>([
        ["userId", String(userId)],
        ["jsonData", jsonData],
      ]);
    const http = HttpRequest.getInstance();
    const overhead = http.addressOf(path, fields("")).length;
    for (const batch of uploadBatches(rows, toJson, overhead)) {
      const outcome = await this.post(path, fields(batch.jsonData), started);
      if (outcome.kind === "accepted") mark(batch.rows).catch(() => {});
      else if (outcome.kind === "unreachable") return;
      else if (outcome.kind === "refused") this.reportRefused(path, batch, outcome.why);
    }
  }

  /** Batches reported in this process: a row refused at every upload is reported once, not each time. */
  private readonly reported = new Set<string>();

  private reportRefused<R extends { createTime: string | null }>(path: string, batch: UploadBatch<R>, why: string): void {
    const key = `${path} ${batch.jsonData}`;
    if (this.reported.has(key)) return;
    this.reported.add(key);
    const times = batch.rows.map((r) => r.createTime);
    const which = times.length === 1 ? `the row created at ${times[0]}` : `${times.length} rows created from ${times[0]} to ${times.at(-1)}`;
    reportSyncFault(`sync: ${path} refused ${which} (${why}; ${encodeQueryComponent(batch.jsonData).length} bytes encoded); they wait unsynchronised`);
  }

  /**
   * Posts one request and waits for its answer. The server refuses a request with a code or a 4xx
   * status; no answer, a time-out or a 5xx status means it cannot be reached; an answer that is no
   * envelope is neither.
   */
  private post(path: string, fields: Map<string, FieldValue>, started: () => void): Promise<PostOutcome> {
    return new Promise((resolve) => {
      const call = HttpRequest.getInstance().post(
        path,
        fields,
        (code, _msg, status) => {
          if (code !== -1) resolve({ kind: "refused", why: `code ${code}` });
          else if (status !== undefined && status >= 400 && status < 500) resolve({ kind: "refused", why: `HTTP ${status}` });
          else resolve({ kind: "unreachable" });
        },
        () => resolve({ kind: "accepted" }),
      );
      started();
      // Settles after a callback has run (then this resolve changes nothing), or without one.
      call.then(
        () => resolve({ kind: "unreadable" }),
        () => resolve({ kind: "unreadable" }),
      );
    });
  }
}

type PostOutcome = { kind: "accepted" } | { kind: "refused"; why: string } | { kind: "unreachable" } | { kind: "unreadable" };

/**
 * Runs `DataManager.uploadWaiting` `startAfterMs` after the call (the app's start, once its first
 * screen is drawn) and whenever `target` (the window) says the browser is back online. Returns a
 * function that stops both.
 */
export function watchWaitingUploads(target: EventTarget, startAfterMs: number): () => void {
  const run = () => DataManager.instance.uploadWaiting();
  const timer = setTimeout(run, startAfterMs);
  target.addEventListener("online", run);
  return () => {
    clearTimeout(timer);
    target.removeEventListener("online", run);
  };
}

// ---- bounded requests -------------------------------------------------------------------------

/**
 * The longest address of a request whose rows travel in its query (the client's own limit): a
 * backlog sent in one request would pass it after some sixty weighings.
 */
export { MAX_ADDRESS_LENGTH };

export interface UploadBatch<R> {
  readonly rows: readonly R[];
  /** The rows' JSON list, as "jsonData" sends it. */
  readonly jsonData: string;
}

/**
 * Cuts `rows`, in order, into lists whose request address stays below `limit`; `overhead` is the
 * length of the address with an empty "jsonData". A row too long for that on its own makes a list
 * alone (the client then sends its fields in the body). Each value is encoded on its own, so the
 * encoded list is the sum of its pieces: "[" and "]" and a "," between rows.
 */
export function uploadBatches<R>(
  rows: readonly R[],
  toJson: (row: R) => JsonObject,
  overhead: number,
  limit = MAX_ADDRESS_LENGTH,
): UploadBatch<R>[] {
  const brackets = encodeQueryComponent("[]").length;
  const comma = encodeQueryComponent(",").length;
  const batches: UploadBatch<R>[] = [];
  let current: R[] = [];
  let texts: string[] = [];
  let length = overhead + brackets;
  const close = () => {
    if (current.length === 0) return;
    batches.push({ rows: current, jsonData: `[${texts.join(",")}]` });
    current = [];
    texts = [];
    length = overhead + brackets;
  };
  for (const row of rows) {
    const text = stringifyJson(toJson(row));
    const piece = encodeQueryComponent(text).length;
    if (current.length > 0 && length + comma + piece >= limit) close();
    length += (current.length > 0 ? comma : 0) + piece;
    current.push(row);
    texts.push(text);
  }
  close();
  return batches;
}
