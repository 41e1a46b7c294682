/** Keys whose values are credentials: a login token, the request signature, the providers' tokens. */
const SECRET_KEYS = new Set(["logintoken", "token", "idtoken", "accesstoken", "access_token"]);

function isSecretKey(key: string): boolean {
  let name = key;
  try {
    name = decodeURIComponent(key.replace(/\+/g, " "));
  } catch {
    // A key that does not decode is compared as it is.
  }
  return SECRET_KEYS.has(name.toLowerCase());
}

/**
 * The text with the values of credential fields in any address it holds replaced, so that the
 * server's log never holds a token: a request that fails is logged with its address, and an
 * error's message may quote it.
 */
export function redacted(text: string): string {
  return text.replace(/([?&;])([^=&;\s?#'"]+)=([^&;\s#'"]*)/g, (all, sep: string, key: string) => (isSecretKey(key) ? `${sep}${key}=[redacted]` : all));
}

/** An error as the log shows it: its stack (or text), redacted. */
export function loggedError(e: unknown): string {
  return redacted(e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e));
}
