import { useEffect, useState } from "react";
import { settings } from "../config";
import { isLocalPicturePath, pictureStore } from "../platform/picture_store";

export type PictureKind = "remote" | "local" | "broken";

/** A path segment that, decoded, is a dot segment or would split into others. */
function unsafeSegment(raw: string): boolean {
  let segment: string;
  try {
    segment = decodeURIComponent(raw);
  } catch {
    return true;
  }
  return segment === "." || segment === ".." || segment.includes("/") || segment.includes("\\");
}

/**
 * Whether `value` is a picture on the image host at `base`: the address, resolved as the browser
 * resolves it, lies below the base's path on its origin, and no segment after the base is a dot
 * segment or a slash or backslash in disguise (encoded), which the browser or the image host
 * would resolve to a path outside it.
 */
export function isOnImageHost(value: string, base: string): boolean {
  let url: URL;
  let root: URL;
  try {
    url = new URL(value);
    root = new URL(base);
  } catch {
    return false;
  }
  // The setting as written, or as the browser writes it.
  const prefix = [base, root.href].find((p) => value.startsWith(p));
  if (prefix === undefined || url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return false;
  if (url.username || url.password) return false;
  const rest = value.slice(prefix.length).split(/[?#]/, 1)[0];
  return !rest.includes("\\") && rest.split("/").every((s) => !unsafeSegment(s));
}

/**
 * What a stored picture value is. Remote only for an address on the image host (https, or the
 * stand-in's own address in development and tests), local only for a file of the app's picture
 * store; anything else (another host, a path that leaves the image folder, a file path of another
 * form) is never loaded.
 */
export function pictureKind(value: string | null | undefined): PictureKind {
  if (!value) return "broken";
  if (value.startsWith("http")) {
    const base = settings().imageBase;
    const safe = value.startsWith("https://") || new URL(base).protocol === "http:";
    return safe && isOnImageHost(value, base) ? "remote" : "broken";
  }
  return isLocalPicturePath(value) ? "local" : "broken";
}

/**
 * The address an <img> shows for a picture value: the address itself for a remote picture, an
 * object URL of the stored file for a local one (revoked when the value changes or the view goes),
 * null while it is read or when it cannot be shown.
 */
export function usePictureUrl(value: string | null | undefined): { url: string | null; broken: boolean } {
  const kind = pictureKind(value);
  const [local, setLocal] = useState<{ path: string; url: string | null; broken: boolean } | null>(null);

  useEffect(() => {
    if (kind !== "local" || !value) return;
    let url: string | null = null;
    let live = true;
    pictureStore.objectUrl(value).then(
      (u) => {
        if (live) {
          url = u;
          setLocal({ path: value, url: u, broken: false });
        } else URL.revokeObjectURL(u);
      },
      () => live && setLocal({ path: value, url: null, broken: true }),
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [kind, value]);

  if (kind === "remote") return { url: value!, broken: false };
  if (kind === "broken") return { url: null, broken: true };
  return local && local.path === value ? { url: local.url, broken: local.broken } : { url: null, broken: false };
}
