import { createHash } from "node:crypto";

/** A query entry; a bare key (no "=") has the value null. */
export type QueryEntry = [key: string, value: string | null];

/** Splits a raw query string, keeping bare keys apart from empty values. */
export function parseQuery(raw: string): QueryEntry[] {
  if (!raw) return [];
  return raw
    .split("&")
    .filter((part) => part.length > 0)
    .map((part): QueryEntry => {
      const at = part.indexOf("=");
      const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, " "));
      return at < 0 ? [dec(part), null] : [dec(part.slice(0, at)), dec(part.slice(at + 1))];
    });
}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

/**
 * The app signs the whole "key=value" texts sorted by UTF-16 code units (not the keys), skips bare
 * keys, then appends "&secret=" and the secret. JS string comparison is by UTF-16 code units.
 */
export function expectedToken(entries: QueryEntry[], secret: string): string {
  const parts = entries
    .filter(([k, v]) => k !== "token" && v !== null)
    .map(([k, v]) => `${k}=${v}`)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return md5Hex(`${parts.join("&")}&secret=${secret}`);
}

export function checkToken(entries: QueryEntry[], secret: string): boolean {
  const tokens = entries.filter(([k]) => k === "token");
  if (tokens.length !== 1 || tokens[0][1] === null) return false;
  return tokens[0][1] === expectedToken(entries, secret);
}
