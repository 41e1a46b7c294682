/*
 * Carries out the channel's two methods with what a page offers: a skin number becomes the
 * theme-color tag, and sharing goes through navigator.share. invokeMethod chooses by method name
 * and, being async, turns even the synchronous throws of setThemeColor into rejections.
 */
import { SKIN_BASE_COLORS } from "../util/color";
import { PlatformException } from "./platform_exception";
import type { ShareChannel } from "./share_channel";

const APP_TITLE = "秤伴日记";

/** The browser's system-bar colour follows the skin through `<meta name="theme-color">`. */
function setThemeColor(skinNumber: unknown): string {
  // The argument arrives untyped, and "3" is refused rather than converted. An index without an
  // entry would read undefined, which the mask below turns into 0, so the page would silently
  // become black.
  if (typeof skinNumber !== "number" || !Number.isInteger(skinNumber) || skinNumber < 1 || skinNumber > 9) {
    throw new PlatformException("bad_args", `changeThemeSkin expects a skin number 1 to 9, got ${String(skinNumber)}`);
  }
  // The mask keeps the low 24 bits, and the padding restores leading zeros: 0x00ff10 prints as
  // "ff10" and becomes "#00ff10".
  const css = `#${(SKIN_BASE_COLORS[skinNumber - 1] & 0xffffff).toString(16).padStart(6, "0")}`;
  if (typeof document === "undefined") return css;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.appendChild(meta);
  }
  meta.content = css;
  return css;
}

async function shareApp(): Promise<string> {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (!nav || typeof nav.share !== "function") {
    throw new PlatformException("unavailable", "this browser cannot share");
  }
  // Share the app's start page, never the current address (it could carry state in its query).
  const url = typeof location === "undefined" ? undefined : `${location.origin}/`;
  try {
    await nav.share({ title: APP_TITLE, text: APP_TITLE, url });
    return "shared";
  } catch (e) {
    // Browsers reject with AbortError when the user closes the share sheet.
    const name = (e as { name?: string })?.name;
    throw new PlatformException(name === "AbortError" ? "cancelled" : "failed", (e as Error)?.message);
  }
}

export const webShareChannel = {
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    switch (method) {
      case "changeThemeSkin":
        return setThemeColor(args);
      case "shareApp":
        return shareApp();
      default:
        throw new PlatformException("unimplemented", `no method ${method} on channel shareApp`);
    }
  },
} satisfies ShareChannel;
