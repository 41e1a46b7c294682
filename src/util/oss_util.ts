import { settings } from "../config";
import { HttpRequest } from "../http/HttpRequest";
import { ObjectStoreUploader } from "../platform/object_store_upload";
import { currentSecond } from "./dateUtils";
import { once } from "./once";
import { UserManager } from "./user_util";

/** Prefixes of picture keys: avatars, custom food and exercise photos, record pictures. */
export const PREFIX_AVATAR = "avatar";
export const PREFIX_FOOD = "f";
export const PREFIX_SIGN = "sign";

function uniqueSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(5));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The key of a new picture: prefix, user id, "-", the current second, then "-" and a random suffix
 * so that two uploads of one user in the same second never land on the same key.
 */
export function makePictureKey(prefix: string, userId: number, second: number = currentSecond()): string {
  return `${prefix}${userId}-${second}-${uniqueSuffix()}`;
}

/**
 * Uploads pictures to the object store: a token for a key of our own making from the server, then the
 * file, unchanged. Failures are neither shown nor retried; the caller decides.
 */
export class OSSManager {
  private static _instance: OSSManager | null = null;

  static get instance(): OSSManager {
    return (OSSManager._instance ??= new OSSManager());
  }

  /** Uploads `file` under a new key with `prefix`; `callback` gets the address, or nothing on failure, once. */
  putFileByName(file: Blob, prefix: string, callback: (url?: string) => void): void {
    const done = once(callback);
    this.upload(file, prefix).then(done, () => done(undefined));
  }

  /** An avatar upload. */
  putFile(file: Blob, callback: (url?: string) => void): void {
    this.putFileByName(file, PREFIX_AVATAR, callback);
  }

  /** A record picture; the future fails with the empty text when the upload fails. */
  syncFileByName(file: Blob): Promise<string> {
    return this.upload(file, PREFIX_SIGN).catch(() => Promise.reject(""));
  }

  private async upload(file: Blob, prefix: string): Promise<string> {
    const userId = UserManager.instance.currentUserId();
    const key = makePictureKey(prefix, userId);
    const token = await requestToken(userId, key);
    await new ObjectStoreUploader(settings().uploadUrl).put(file, key, token);
    // The address is built from the key made here, not from the store's answer, which need not name it.
    return `${settings().imageBase}${key}`;
  }
}

/** Asks the server for an upload token for `key`; an error answer or an unreadable one fails. */
function requestToken(userId: number, key: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    HttpRequest.getInstance()
      .get(
        "tizo/token/getQiniuToken",
        new Map<string, string | number>([["userId", userId], ["key", key]]),
        (code, msg) => reject(new Error(`upload token refused: ${code} ${msg}`)),
        // The answer's "data" is the token string; its JSON text has the quotes to drop.
        (data) => resolve(data.replace(/"/g, "")),
      )
      .then(() => reject(new Error("upload token: no answer")), reject);
  });
}
