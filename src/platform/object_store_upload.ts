/**
 * The object store's upload client. A file below the part size goes in one form upload (multipart
 * fields "token", "key", "file" to the upload host); a larger one goes in parts: start an upload,
 * put the parts (at most `concurrentParts` at once), then finish it with the list of parts.
 */
import { isJsonObject, parseJson, type JsonValue } from "../generated/json/base/json";

export interface UploadConfig {
  /** Always one request, whatever the size (off: large files go in parts). */
  forceSingleRequest: boolean;
  partSize: number;
  concurrentParts: number;
}

export const DEFAULT_UPLOAD_CONFIG: UploadConfig = Object.freeze({
  forceSingleRequest: false,
  partSize: 4 * 1024 * 1024,
  concurrentParts: 5,
});

export interface PartRange {
  partNumber: number;
  start: number;
  end: number;
}

/** The parts of a file of `size` bytes, or null when it goes in one request. */
export function planParts(size: number, config: UploadConfig = DEFAULT_UPLOAD_CONFIG): PartRange[] | null {
  if (config.forceSingleRequest || size < config.partSize) return null;
  const parts: PartRange[] = [];
  for (let start = 0, n = 1; start < size; start += config.partSize, n++) {
    parts.push({ partNumber: n, start, end: Math.min(size, start + config.partSize) });
  }
  return parts;
}

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = "UploadError";
  }
}

/** URL-safe base64 of the UTF-8 bytes of `text`, as the store names keys in its paths. */
export function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, "-").replace(/\//g, "_");
}

/** The bucket named by the token's policy ("<access key>:<sign>:<base64url policy>"). */
export function bucketOfToken(token: string): string {
  const policy = token.split(":")[2];
  if (!policy) throw new UploadError("upload token without a policy");
  let decoded: JsonValue;
  try {
    const bin = atob(policy.replace(/-/g, "+").replace(/_/g, "/"));
    decoded = parseJson(new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0))));
  } catch {
    throw new UploadError("upload token with an unreadable policy");
  }
  const scope = isJsonObject(decoded) ? decoded.scope : undefined;
  if (typeof scope !== "string" || !scope) throw new UploadError("upload token without a scope");
  const colon = scope.indexOf(":");
  return colon < 0 ? scope : scope.slice(0, colon);
}

async function readAnswer(res: Response): Promise<JsonValue> {
  const text = await res.text();
  if (!res.ok) throw new UploadError(`upload refused (${res.status})`, res.status);
  try {
    return parseJson(text);
  } catch {
    throw new UploadError("unreadable upload answer", res.status);
  }
}

/** A finished upload: any 2xx answer means the store keeps the file under the key it was given. */
async function readDone(res: Response): Promise<void> {
  await res.text().catch(() => "");
  if (!res.ok) throw new UploadError(`upload refused (${res.status})`, res.status);
}

function field(v: JsonValue, key: string): string {
  const out = isJsonObject(v) ? v[key] : undefined;
  if (typeof out !== "string") throw new UploadError(`upload answer without "${key}"`);
  return out;
}

/** One upload client; a new one is made for each upload. */
export class ObjectStoreUploader {
  constructor(
    private readonly uploadUrl: string,
    private readonly config: UploadConfig = DEFAULT_UPLOAD_CONFIG,
  ) {}

  /** Uploads `file` under `key`; resolves once the store has it. */
  async put(file: Blob, key: string, token: string): Promise<void> {
    const parts = planParts(file.size, this.config);
    return parts ? this.putInParts(file, key, token, parts) : this.putForm(file, key, token);
  }

  private async putForm(file: Blob, key: string, token: string): Promise<void> {
    const form = new FormData();
    form.append("token", token);
    form.append("key", key);
    form.append("file", file, key);
    const res = await fetch(this.uploadUrl, { method: "POST", body: form, credentials: "omit" });
    await readDone(res);
  }

  private async putInParts(file: Blob, key: string, token: string, parts: PartRange[]): Promise<void> {
    const base = `${this.uploadUrl.replace(/\/+$/, "")}/buckets/${encodeURIComponent(bucketOfToken(token))}/objects/${base64Url(key)}/uploads`;
    const auth = { authorization: `UpToken ${token}` };
    const uploadId = field(await readAnswer(await fetch(base, { method: "POST", headers: auth, credentials: "omit" })), "uploadId");

    const etags = new Map<number, string>();
    const abort = new AbortController();
    let next = 0;
    const worker = async () => {
      while (next < parts.length) {
        const part = parts[next++];
        const res = await fetch(`${base}/${uploadId}/${part.partNumber}`, {
          method: "PUT",
          headers: { ...auth, "content-type": "application/octet-stream" },
          body: file.slice(part.start, part.end),
          signal: abort.signal,
          credentials: "omit",
        });
        etags.set(part.partNumber, field(await readAnswer(res), "etag"));
      }
    };
    const workers = Array.from({ length: Math.min(this.config.concurrentParts, parts.length) }, worker);
    try {
      await Promise.all(workers);
    } catch (e) {
      abort.abort();
      await Promise.allSettled(workers);
      throw e;
    }

    const res = await fetch(`${base}/${uploadId}`, {
      method: "POST",
      headers: { ...auth, "content-type": "application/json" },
      body: JSON.stringify({
        parts: parts.map((p) => ({ partNumber: p.partNumber, etag: etags.get(p.partNumber) })),
        fname: key,
        mimeType: file.type || undefined,
      }),
      credentials: "omit",
    });
    await readDone(res);
  }
}
