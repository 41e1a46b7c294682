// Drives the picture upload and the analytics service in a real browser.
import { MMKVManager } from "../../src/util/mmkv_util";
import { OSSManager } from "../../src/util/oss_util";
import { UmengSdk } from "../../src/util/umeng_sdk";
import { UserManager } from "../../src/util/user_util";
import { analytics } from "../../src/platform/analytics";

/**
 * Fills the whole canvas with one colour, then its top-left quarter with another: 200 × 100 gets a
 * 100 × 50 patch. toBlob hands over null when it cannot encode, as for a zero width, and that
 * becomes a rejection.
 */
async function jpeg(width: number, height: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d")!;
  g.fillStyle = "#e5abbe";
  g.fillRect(0, 0, width, height);
  g.fillStyle = "#2ca9e1";
  g.fillRect(0, 0, width / 2, height / 2);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error("no blob"))), "image/jpeg", 0.7));
}

const harness = {
  ready: MMKVManager.instance.init(),
  // Changes the profile object in place without calling saveUserInfo, so this method itself stores
  // nothing.
  logIn(id: number, logintoken: string) {
    const p = UserManager.instance.getUserinfo();
    p.id = id;
    p.logintoken = logintoken;
  },
  async uploadAvatar(width: number, height: number): Promise<string | null> {
    const file = await jpeg(width, height);
    // A callback without a url resolves to null rather than rejecting.
    return new Promise((resolve) => OSSManager.instance.putFile(file, (url) => resolve(url ?? null)));
  },
  async look(address: string) {
    // The status comes back only when the body decodes as an image; for any other body
    // createImageBitmap rejects and the whole call fails.
    const res = await fetch(address);
    const type = res.headers.get("content-type");
    const bitmap = await createImageBitmap(await res.blob());
    return { status: res.status, type, width: bitmap.width, height: bitmap.height };
  },
  onEvent: (name: string) => UmengSdk.onEvent(name),
  init: () => UmengSdk.init(),
  flush: () => analytics.flush(),
};

(window as unknown as { harness: typeof harness }).harness = harness;
