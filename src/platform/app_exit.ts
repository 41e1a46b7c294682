/**
 * Ending the app. A web page cannot end its process, so the app takes its views down (which stops
 * their timers and subscriptions), stops every timer still pending, and leaves a blank page that
 * takes no input. A reload starts the app again.
 */

type Teardown = () => void;

let teardown: Teardown | null = null;
let ended = false;

/** The start-up hands in how to take the app's views down. */
export function registerAppTeardown(fn: Teardown): void {
  teardown = fn;
}

export function appEnded(): boolean {
  return ended;
}

export function exitApp(): void {
  if (ended) return;
  ended = true;
  try {
    teardown?.();
  } catch {
    // The blank page below is shown whatever the views did.
  }
  // Timer ids of a page count up from 1: clearing up to a fresh one stops everything pending.
  const last = Number(setTimeout(() => {}, 0));
  for (let id = 1; id <= last; id++) {
    clearTimeout(id);
    clearInterval(id);
  }
  if (typeof document !== "undefined") {
    const blank = document.createElement("div");
    blank.setAttribute("data-testid", "app-ended");
    blank.setAttribute("inert", "");
    blank.style.cssText = "position:fixed;inset:0;background:#fff;";
    document.body.replaceChildren(blank);
  }
  try {
    window.close();
  } catch {
    // Only windows opened by a script can close themselves.
  }
}
