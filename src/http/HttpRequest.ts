import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { settings } from "../config";
import {
  FormatError,
  isJsonInteger,
  isJsonObject,
  jsonReal,
  LosslessNumber,
  parseJson,
  realText,
  stringifyJson,
} from "../generated/json/base/json";
import { fetchTransport, TransportError, type HttpTransport } from "../platform/http_transport";
import { UserManager } from "../util/user_util";
import { ReturnBodyEntity } from "./return_body_entity";

/**
 * A value of the fields map.
 *
 * - a text is sent as it is;
 * - a JS `number` that is a whole number is an integer ("60"); any other `number` is a real;
 * - a real that happens to be whole must be given as `real(n)` (a `LosslessNumber` spelled with a
 *   fraction), because JS numbers cannot tell 60 from 60.0 and the server signs "60.0";
 * - a `LosslessNumber` is an integer when spelled without fraction or exponent, else a real;
 * - `null` / `undefined` is "none": sent as a bare key and left out of the signature.
 */
export type FieldValue = string | number | LosslessNumber | null | undefined;

/**
 * The call's fields, in the order they go on the query string. A `Map` keeps any key order; a plain
 * object puts integer-like keys ("1") first, as JS objects do. Changed in place: it gains
 * "loginToken" (while logged in) and "token".
 */
export type Fields = Map<string, FieldValue> | Record<string, FieldValue>;

/**
 * `code` is the envelope's code, or -1 when no envelope came (no connection, a time-out, a cancel,
 * a status outside 2xx); `status` is that status when the server answered with one.
 */
export type OnError = (code: number | null, msg: string | null, status?: number) => void;
/** Receives the envelope's "data" written back as JSON text ("null" when there is none). */
export type OnSuccess = (data: string) => void;

/** Per-request options for the transport. Cache hints of the callers are accepted and ignored. */
export interface RequestOptions {
  headers?: Record<string, string>;
  extra?: Record<string, unknown>;
}

/** Lets a caller cancel a request that is under way; the call then ends in `onError(-1, …)`. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }
  cancel(): void {
    this.controller.abort();
  }
}

/** A real for the fields map: `real(60)` is signed and sent as "60.0". */
export function real(n: number): LosslessNumber {
  return jsonReal(n);
}

export const NETWORK_ERROR_MSG = "网络不稳定，请稍后重试";

/**
 * The longest address a call may have. Common front ends refuse addresses of 8 KiB (Node, and so
 * the stand-in, at 16 KiB of headers); a POST whose signed fields would make a longer one carries
 * them in its body instead (`call`).
 */
export const MAX_ADDRESS_LENGTH = 8000;

const FORM_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

const CONNECT_TIMEOUT_MS = 10000;
const RECEIVE_TIMEOUT_MS = 15000;
const HEADERS: Readonly<Record<string, string>> = {
  version: "1.0.0",
  "content-type": "application/json; charset=utf-8",
};

interface ClientConfig {
  transport: HttpTransport;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

const DEFAULT_CONFIG: Readonly<ClientConfig> = {
  transport: fetchTransport,
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
};

function entriesOf(fields: Fields): [string, FieldValue][] {
  return fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
}

function setField(fields: Fields, key: string, value: FieldValue): void {
  if (fields instanceof Map) fields.set(key, value);
  else fields[key] = value;
}

/**
 * A text with each lone UTF-16 surrogate (half of a cut emoji, say) replaced by U+FFFD, as UTF-8
 * encoders do: `encodeURIComponent` throws on one, which would fail the call before it started.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** The text form of a value with one, or null for none. The signature and the query use the same. */
function textOf(value: FieldValue): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return wellFormed(value);
  if (typeof value === "number") return Number.isInteger(value) ? String(value) : realText(value);
  const spelled = value.value;
  return isJsonInteger(value) ? spelled : realText(Number(spelled));
}

/** A URL query component as the server decodes it: RFC 3986 unreserved kept, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

function byCodeUnits(a: string, b: string): number {
  // JS compares strings by UTF-16 code units; a prefix sorts first.
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The app's one client of the server's API. Fields travel as a signed query string, or, for a POST
 * too long for an address, as the same text in a form body; the answer is the envelope
 * {"result": {"code", "msg"}, "data"}.
 */
export class HttpRequest {
  private static instance: HttpRequest | undefined;

  /** The API's base address, ending in "/": a build setting. */
  static get _baseUrl(): string {
    return settings().apiBase;
  }

  static getInstance(): HttpRequest {
    HttpRequest.instance ??= new HttpRequest(DEFAULT_CONFIG);
    return HttpRequest.instance;
  }

  /** Drops the client; the next `getInstance` makes one with these overrides (short time-outs, a fake transport). */
  static resetForTests(overrides: Partial<ClientConfig> = {}): void {
    HttpRequest.instance = new HttpRequest({ ...DEFAULT_CONFIG, ...overrides });
  }

  private constructor(private readonly config: ClientConfig) {}

  get(
    path: string,
    params: Fields,
    onError: OnError,
    onSuccess: OnSuccess,
    { cancelToken, options }: { cancelToken?: CancelToken; options?: RequestOptions } = {},
  ): Promise<void> {
    return this.call("GET", path, params, onError, onSuccess, { cancelToken, options });
  }

  /** `postData` is the request body: JSON text as it is, or a value written as JSON. */
  post(
    path: string,
    params: Fields,
    onError: OnError,
    onSuccess: OnSuccess,
    { postData }: { postData?: unknown } = {},
  ): Promise<void> {
    const body = postData === undefined ? undefined : typeof postData === "string" ? postData : stringifyJson(postData);
    return this.call("POST", path, params, onError, onSuccess, { body });
  }

  /** MD5 of the UTF-8 bytes of `text`, as 32 lowercase hex digits. */
  generateMd5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** Adds "loginToken" (while logged in) and the signature "token" to `params`, in place. */
  handlerToken(params: Fields): Fields {
    const users = UserManager.instance;
    if (users.isLogin()) setField(params, "loginToken", users.getUserinfo().logintoken ?? null);
    // The server signs the whole "key=value" texts, so those are sorted, not the keys.
    const parts: string[] = [];
    for (const [key, value] of entriesOf(params)) {
      const text = textOf(value);
      if (text !== null) parts.push(`${key}=${text}`);
    }
    parts.sort(byCodeUnits);
    setField(params, "token", this.generateMd5(`${parts.join("&")}&secret=${settings().signSecret}`));
    return params;
  }

  /**
   * The address a call with these fields goes to, signed as it would be; `params` is not changed.
   * Callers that send many rows in the query measure their requests with it.
   */
  addressOf(path: string, params: Fields): string {
    return this.address(path, this.handlerToken(new Map(entriesOf(params))));
  }

  private address(path: string, signed: Fields): string {
    const query = HttpRequest.query(signed);
    return `${HttpRequest._baseUrl}${path}${query ? `?${query}` : ""}`;
  }

  private static query(signed: Fields): string {
    return entriesOf(signed)
      .map(([key, value]) => {
        const text = textOf(value);
        return text === null ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(text)}`;
      })
      .join("&");
  }

  private async call(
    method: "GET" | "POST",
    path: string,
    params: Fields,
    onError: OnError,
    onSuccess: OnSuccess,
    extra: { cancelToken?: CancelToken; options?: RequestOptions; body?: string },
  ): Promise<void> {
    const signed = this.handlerToken(params);
    let url = this.address(path, signed);
    let headers: Record<string, string> = { ...HEADERS, ...extra.options?.headers };
    let requestBody = extra.body;
    // The signature is over the fields, not their transport: the same encoded text, in the body.
    if (method === "POST" && requestBody === undefined && url.length >= MAX_ADDRESS_LENGTH) {
      url = `${HttpRequest._baseUrl}${path}`;
      requestBody = HttpRequest.query(signed);
      headers = { ...headers, "content-type": FORM_TYPE };
    }

    let body: string | null | undefined;
    try {
      const res = await this.config.transport.send({
        method,
        url,
        headers,
        body: requestBody,
        signal: extra.cancelToken?.signal,
        connectTimeoutMs: this.config.connectTimeoutMs,
        receiveTimeoutMs: this.config.receiveTimeoutMs,
      });
      body = res?.body;
    } catch (e) {
      // No connection, a time-out, a cancel or a status outside 2xx: the same code to the caller.
      onError(-1, NETWORK_ERROR_MSG, e instanceof TransportError && e.kind === "status" ? e.status : undefined);
      return;
    }
    if (body === null || body === undefined) {
      onError(-1, NETWORK_ERROR_MSG);
      return;
    }

    // Not an envelope (an HTML page, an empty body): no callback, the future fails.
    const decoded = parseJson(body);
    if (!isJsonObject(decoded)) throw new FormatError("The answer is not a JSON object");
    const envelope = ReturnBodyEntity.fromJson(decoded);
    const { code, msg } = envelope.result;
    if (code === 0) onSuccess(stringifyJson(envelope.data ?? null));
    else onError(code, msg);
  }
}
