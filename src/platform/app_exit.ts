/**
 * Ending the app. A web page cannot end its process, so the app takes its views down (which stops
 * their timers and subscriptions), stops every timer still pending, and leaves a short page saying
 * the app has been closed, with a button that starts it again (a reload).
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

/** Built with the DOM alone: the app's views are gone by now. */
function endedPage(): HTMLElement {
  const page = document.createElement("div");
  page.setAttribute("data-testid", "app-ended");
  page.style.cssText =
    "position:fixed;inset:0;background:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;color:rgba(0,0,0,0.54);font-size:15px;";
  const text = document.createElement("p");
  text.style.margin = "0";
  text.textContent = "秤伴日记已关闭";
  const again = document.createElement("button");
  again.type = "button";
  again.textContent = "重新打开";
  again.style.cssText = "border:none;border-radius:20px;padding:10px 32px;font:inherit;color:#fff;cursor:pointer;";
  // The skin's colour, which the page's theme colour carries.
  again.style.background = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content || "#FF7F2F";
  again.addEventListener("click", () => location.reload());
  page.append(text, again);
  return page;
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
  if (typeof document !== "undefined") document.body.replaceChildren(endedPage());
  try {
    window.close();
  } catch {
    // Only windows opened by a script can close themselves.
  }
}
