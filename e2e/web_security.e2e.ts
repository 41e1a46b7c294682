/*
 * Runs the app in a real browser and checks what its content security policy and its web view's
 * bridge let through. The policy tests count the console's reports of blocked scripts while the
 * app is used, and read the response headers with plain fetches. The bridge tests replace the
 * server's curve page with one that rewires built-in functions, let the app call into it, and read
 * the outcome from attributes on the framed body and from the app's top route. The tests share one
 * browser, while each page test closes the context it was given.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, control, launch } from "./support/browser";
import { startOnHome } from "./pages/shell";

interface Harness {
  setConsent(): void;
}
/**
 * Types only: harness exists in the browser page, so it can be used only inside a function passed
 * to evaluate.
 */
declare const harness: Harness;

let browser: Browser;
// The void makes the hook resolve to undefined instead of to the browser.
beforeAll(async () => void (browser = await launch()));
// When the launch fails browser is still unset, and the optional call keeps this hook from adding
// a second error.
afterAll(() => browser?.close());
beforeEach(() => control("reset"));

/** Every report of a blocked load or script, in the page and its frames. */
function violations(page: Page): string[] {
  // The caller gets this very array and the listener goes on filling it, so a later look sees
  // later reports.
  const seen: string[] = [];
  page.on("console", (m) => {
    if (m.text().includes("Content Security Policy")) seen.push(m.text());
  });
  return seen;
}

describe("the app's content security policy", () => {
  it("is in the page, blocks an injected script, and lets the app start, record and show its curve page", async () => {
    const { context, shell, page } = await startOnHome(browser, "weight_views", (p) => p.evaluate(() => harness.setConsent()));
    // Listening starts before the reload, so reports from the app's whole start are counted and
    // not just those from the injected script on.
    const blocked = violations(page);
    await page.reload();
    await shell.homePage().waitFor();
    await page.getByText("已坚持记录0天").waitFor();

    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(policy).toContain("frame-src 'self'");
    // An inline script runs as soon as it is appended, so the flag can be read on the next line. A
    // blocked script leaves it undefined, which becomes false here.
    const injected = await page.evaluate(() => {
      const s = document.createElement("script");
      s.textContent = "window.injectedRan = true";
      document.head.append(s);
      return (window as unknown as { injectedRan?: boolean }).injectedRan ?? false;
    });
    expect(injected).toBe(false);
    // Exactly one report: the injected script caused it, and the app's own start added none.
    expect(blocked.length).toBe(1);
    // Emptied in place because the listener holds the same array; the last check then covers only
    // the recording and the curve page.
    blocked.length = 0;

    // A weighing recorded through the sheet, then the server's curve page in the web view.
    await shell.openAddSheet();
    await shell.tapTile("记体重");
    const sheet = page.getByTestId("input-weight");
    await sheet.waitFor();
    await page.waitForTimeout(300);
    // Goes through the text by character, pressing 5, 9, the point and 5.
    for (const k of "59.5") await sheet.locator(`[data-key="${k}"]`).click();
    await sheet.getByRole("button", { name: "确定" }).click();
    await shell.toast("记录成功").waitFor();
    await page.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    const body = page.frameLocator('[data-testid="curve-frame"]').locator("body");
    // The one weighing just recorded has arrived in the framed page, so the frame and its scripts
    // ran under the policy.
    await expect.poll(() => body.getAttribute("data-points")).toBe("1");
    expect(blocked).toEqual([]);
    await context.close();
  });

  it("comes with the stand-in's headers: never sniffed, the app framed by nobody, the web view by the app", async () => {
    // Browsers ignore frame-ancestors in a meta element, so this part of the policy has to come as
    // a response header.
    const app = await fetch(`${baseUrl()}/`);
    expect(app.headers.get("x-content-type-options")).toBe("nosniff");
    expect(app.headers.get("content-security-policy")).toBe("frame-ancestors 'none'");
    const host = await fetch(`${baseUrl()}/web_view.html`);
    expect(host.headers.get("content-security-policy")).toBe("frame-ancestors 'self'");
    // Takes the script's address from the served page, so the test needs no fixed file name.
    // Without a match the index throws and the test fails here.
    const script = (await app.text()).match(/src="(\/assets\/[^"]+\.js)"/)![1];
    expect((await fetch(`${baseUrl()}${script}`)).headers.get("x-content-type-options")).toBe("nosniff");
  });
});

/**
 * What a hostile script in a server page notes while it runs: a MessagePort, or text that looks
 * like a key, wherever it can reach one of the bridge's values. It reports the list in its body.
 */
const CATCH = `
  var caught = [];
  var apply = Reflect.apply;
  function note(v) {
    try {
      if (v instanceof MessagePort) caught.push("port");
      else if (typeof v === "string" && /^[0-9a-f]{16,}$/.test(v)) caught.push("key:" + v);
    } catch (e) {}
  }
  function noteAll(self, args) {
    note(self);
    for (var i = 0; i < args.length; i++) note(args[i]);
  }
  function wrap(owner, name) {
    var original = owner[name];
    owner[name] = function () {
      noteAll(this, arguments);
      return apply(original, this, arguments);
    };
  }
  // Leaves for a page of its own, carrying what it caught.
  function leave() {
    location.href = "/__later.html?caught=" + encodeURIComponent(caught.join(","));
  }
  window.web = { getSmallWeightDate: function () { setTimeout(leave, 100); } };
`;

/** Setters on Object.prototype catch every property the bridge assigns to one of its objects. */
const PROTOTYPE_SETTERS = `
  ["token", "port", "ports", "channel", "send", "key", "secret"].forEach(function (k) {
    Object.defineProperty(Object.prototype, k, {
      configurable: true,
      get: function () { return undefined; },
      set: function (v) {
        note(v);
        Object.defineProperty(this, k, { value: v, writable: true, enumerable: true, configurable: true });
      },
    });
  });
`;

/** Every function the bridge could call once the page runs, replaced by one that notes its this and arguments. */
const REPLACED_FUNCTIONS = `
  wrap(window, "postMessage");
  wrap(window, "addEventListener");
  wrap(EventTarget.prototype, "addEventListener");
  wrap(EventTarget.prototype, "removeEventListener");
  wrap(MessagePort.prototype, "postMessage");
  wrap(Function.prototype, "call");
  wrap(Function.prototype, "apply");
  wrap(Function.prototype, "bind");
  ["slice", "map", "join", "forEach", "push"].forEach(function (n) { wrap(Array.prototype, n); });
  wrap(JSON, "stringify");
  wrap(JSON, "parse");
  var dataOf = Object.getOwnPropertyDescriptor(MessageEvent.prototype, "data").get;
  var targetOf = Object.getOwnPropertyDescriptor(Event.prototype, "target").get;
  Object.defineProperty(MessageEvent.prototype, "data", {
    configurable: true,
    get: function () { note(apply(targetOf, this, [])); return apply(dataOf, this, []); },
  });
  var onmessage = Object.getOwnPropertyDescriptor(MessagePort.prototype, "onmessage");
  Object.defineProperty(MessagePort.prototype, "onmessage", {
    configurable: true,
    get: function () { note(this); return apply(onmessage.get, this, []); },
    set: function (f) { note(this); apply(onmessage.set, this, [f]); },
  });
`;

/** The page the framed page goes on to: it tries what was caught, and the bare announcement. */
const LATER_PAGE = `<!doctype html><meta charset="utf-8"><body><script>
  var caught = new URLSearchParams(location.search).get("caught") || "";
  document.body.setAttribute("data-caught", caught);
  window.addEventListener("message", function (e) { if (e.ports && e.ports.length) document.body.setAttribute("data-port-given", "1"); });
  setTimeout(function () {
    var back = { type: "handler", name: "onBack", id: 1, args: [] };
    parent.postMessage({ type: "ready" }, "*");
    parent.postMessage(back, "*");
    caught.split(",").forEach(function (c) {
      if (c.indexOf("key:") === 0) parent.postMessage(Object.assign({ token: c.slice(4) }, back), "*");
    });
    document.body.setAttribute("data-sent", "1");
  }, 500);
</script></body>`;

// These tests follow one path: the app calls getSmallWeightDate in the framed page, which after
// 100 ms leaves for /__later.html with its catch in the query. That page copies the catch to
// data-caught, waits 500 ms, posts its messages to the app and sets data-sent.
describe("a server page in the web view", () => {
  const curve = () => `${baseUrl()}/weightChart/all/index.html?*`;
  // CATCH has to come first, because the attack text uses its note, wrap and apply. The two probe
  // calls come after the attack, so they already run through whatever it changed.
  const page = (attack: string) =>
    `<!doctype html><html><head><meta charset="utf-8"><script>${CATCH}${attack}
      console.log("probe");
      appBridge.callHandler("probe");
    </script></head><body><p>curve</p></body></html>`;

  it.each([
    ["sets setters on Object.prototype", PROTOTYPE_SETTERS],
    ["replaces postMessage, addEventListener, call and the event's data", REPLACED_FUNCTIONS],
  ])("that %s gets neither the channel nor a key, and a page it goes on to cannot act for it", async (_name, attack) => {
    const { context, shell, page: app } = await startOnHome(browser, "weight_views", (p) => p.evaluate(() => harness.setConsent()));
    // Both routes are set before the click that opens the web view; otherwise the frame could load
    // the server's own page.
    await app.route(curve(), (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: page(attack) }));
    await app.route(`${baseUrl()}/__later.html*`, (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: LATER_PAGE }));
    await app.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    // The locator is resolved at each use, so it reads the first framed page and later the one
    // that took its place.
    const body = app.frameLocator('[data-testid="curve-frame"]').locator("body");
    // The app's call reached the page in spite of what it changed, and it went on.
    const read = (name: string) => () => body.getAttribute(name, { timeout: 1000 });
    // Only the later page sets data-caught, so a value other than null proves that the app's call
    // arrived and that the first page left.
    await expect.poll(read("data-caught"), { timeout: 10_000 }).not.toBeNull();
    // An empty string means that nothing was noted; a port would show as "port" and a matching
    // text as "key:" and the text.
    expect(await read("data-caught")()).toBe("");
    await expect.poll(read("data-sent")).toBe("1");
    // That nothing happens cannot be polled for, so the app gets half a second to act on the
    // messages already posted.
    await app.waitForTimeout(500);
    // An onBack that had been accepted would have closed the curve page.
    expect(await shell.topRoute()).toBe("/chartDetailPage");
    expect(await body.getAttribute("data-port-given")).toBeNull();
    await context.close();
  });

  it("keeps its bridge working after it replaced what the bridge calls", async () => {
    const { context, shell, page: app } = await startOnHome(browser, "weight_views", (p) => p.evaluate(() => harness.setConsent()));
    // Takes the place of the function from CATCH that leaves the page. This one stays and calls
    // onBack 200 ms after the app's call, so a return to the home route proves both directions.
    const stay = `window.web.getSmallWeightDate = function () { setTimeout(function () { appBridge.callHandler("onBack"); }, 200); };`;
    // The stay text must follow CATCH, which page() puts in front, because it assigns to the
    // window.web created there.
    await app.route(curve(), (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: page(REPLACED_FUNCTIONS + PROTOTYPE_SETTERS + stay) }));
    await app.getByRole("button", { name: "体重曲线" }).click();
    await shell.waitForTopRoute("/chartDetailPage");
    // The app's call reaches the page, and the page's onBack the app.
    await shell.waitForTopRoute("/");
    await context.close();
  });
});
