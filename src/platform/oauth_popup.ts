/**
 * Authorisation at an outside login service in a popup window: the service's page asks the user,
 * then sends the browser to our redirect page with the answer in the address. The redirect page is
 * on the app's own origin, so this window can read the popup's address once it lands there; it
 * runs no script of its own.
 */

const POLL_MS = 250;
const GIVE_UP_MS = 10 * 60 * 1000;

/** A fresh unguessable `state`, which the answer must carry back. */
export function newState(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The answer's fields (fragment and query alike), or null when it does not belong to `state`. */
export function answerFields(address: string, state: string): URLSearchParams | null {
  const url = new URL(address);
  const fields = new URLSearchParams(url.search);
  for (const [k, v] of new URLSearchParams(url.hash.replace(/^#/, ""))) fields.set(k, v);
  // An answer without our state could have been started by another page: a forged login.
  return fields.get("state") === state ? fields : null;
}

function landedOn(popup: Window, redirect: URL): string | null {
  try {
    const here = new URL(popup.location.href);
    return here.origin === redirect.origin && here.pathname === redirect.pathname ? here.href : null;
  } catch {
    return null; // still on the service's origin
  }
}

/**
 * Opens `authorizeUrl` (which names `redirectUrl` and `state`) and resolves with the answer's fields,
 * or null when the popup was blocked or closed, or the answer is not ours. Call it inside a tap.
 */
export function authorizeInPopup(authorizeUrl: string, redirectUrl: string, state: string): Promise<URLSearchParams | null> {
  const popup = window.open(authorizeUrl, "_blank", "popup,width=480,height=720");
  if (!popup) return Promise.resolve(null);
  const redirect = new URL(redirectUrl, location.href);
  const started = Date.now();
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      const address = popup.closed ? null : landedOn(popup, redirect);
      if (address === null && !popup.closed && Date.now() - started < GIVE_UP_MS) return;
      clearInterval(timer);
      if (!popup.closed) popup.close();
      resolve(address === null ? null : answerFields(address, state));
    }, POLL_MS);
  });
}

/** A small stream: listeners added and removed, each answer handed to those present. */
export class AnswerStream<T> {
  private readonly listeners = new Set<(answer: T) => void>();

  listen(listener: (answer: T) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  emit(answer: T): void {
    for (const l of [...this.listeners]) l(answer);
  }
}
