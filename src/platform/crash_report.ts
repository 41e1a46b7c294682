/**
 * The crash-report service and the app-wide catch-all. Reports handed over before the service is
 * started (after the privacy consent) are held by the service, not sent. Every text that leaves is
 * scrubbed of query strings and credentials first.
 */
import { webCrashReport } from "./crash_report.web";

export interface CrashReportStart {
  appId: string;
  channel: string;
  autoCheckUpgrade: boolean;
  autoDownloadOnWifi: boolean;
  enableHotfix: boolean;
  enableNotification: boolean;
  showInterruptedStrategy: boolean;
  canShowApkInfo: boolean;
  initDelay: number;
  upgradeCheckPeriod: number;
  customUpgrade: boolean;
}

export interface CrashReportService {
  init(start: CrashReportStart): Promise<void>;
  /** Fire and forget; never throws. */
  postException(message: string, detail: string): void;
  flush(): Promise<void>;
}

let impl: CrashReportService = webCrashReport;

export const crashReport: CrashReportService = {
  init: (start) => impl.init(start),
  postException: (message, detail) => impl.postException(message, detail),
  flush: () => impl.flush(),
};

export function setCrashReportForTests(service: CrashReportService | null): void {
  impl = service ?? webCrashReport;
}

export class FakeCrashReport implements CrashReportService {
  readonly reports: { message: string; detail: string }[] = [];
  started: CrashReportStart | null = null;
  async init(start: CrashReportStart): Promise<void> {
    this.started = start;
  }
  postException(message: string, detail: string): void {
    this.reports.push({ message, detail });
  }
  async flush(): Promise<void> {}
}

const URL_RE = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>()`]+/gi;
// A query string after a relative path ("tizo/data/list?userId=1&loginToken=…").
const QUERY_RE = /\?[A-Za-z0-9_.~%-]+=[^\s"'<>()`]*/g;
const CREDENTIAL_RE = /\b(login_?token|password|passwd|lock_key|token|secret|authorization)(["']?\s*[:=]\s*["']?)([^\s"'&,;})\]]+)/gi;
const SCHEME_TOKEN_RE = /\b(Bearer|UpToken|Basic)\s+[A-Za-z0-9._~+/:=-]+/g;

/** An error text without query strings, URL user info or credential values. */
export function scrubErrorText(text: string): string {
  return text
    .replace(URL_RE, (url) => url.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@\s]*@/i, "$1").replace(/[?#].*$/, ""))
    .replace(QUERY_RE, "")
    .replace(SCHEME_TOKEN_RE, "$1 [removed]")
    .replace(CREDENTIAL_RE, "$1$2[removed]");
}

/** What the catch-all hands to the app's error handler for one uncaught error. */
export interface UncaughtErrorDetails {
  error: unknown;
  /** The error's own text. */
  message: string;
  /** The stack trace's text ("" when there is none). */
  stack: string;
  /** The whole details, error and stack trace, as one text. */
  text: string;
}

export type UncaughtErrorHandler = (details: UncaughtErrorDetails) => void;

function describe(error: unknown): UncaughtErrorDetails {
  let message: string;
  let stack = "";
  if (error instanceof Error) {
    message = error.message ? `${error.name}: ${error.message}` : error.name;
    stack = error.stack ?? "";
    // V8 starts the stack with the message again.
    if (stack.startsWith(message)) stack = stack.slice(message.length).replace(/^\n/, "");
  } else {
    try {
      message = String(error);
    } catch {
      message = "";
    }
  }
  const text = [message, stack].filter((s) => s.length > 0).join("\n");
  return { error, message, stack, text };
}

let handler: UncaughtErrorHandler | null = null;
let handling = false;
// Errors reported in the current task: one failure that reaches two of the catch-all's ways (the
// root's handler and the page's error event) counts once; the same error thrown again later is a
// new failure and is reported again.
let seenNow: Set<object> | null = null;

/**
 * Hands one uncaught error to the app's handler, then to the crash-report service. An error raised
 * while this runs (in the handler or the service) is dropped, so the reporter never feeds itself.
 * Also the place for React's `onUncaughtError` of the root.
 */
export function reportUncaught(error: unknown): void {
  if (handling) return;
  if (typeof error === "object" && error !== null) {
    if (seenNow?.has(error)) return;
    if (!seenNow) {
      const current = new Set<object>();
      seenNow = current;
      setTimeout(() => {
        if (seenNow === current) seenNow = null;
      }, 0);
    }
    seenNow.add(error);
  }
  handling = true;
  try {
    const details = describe(error);
    try {
      handler?.(details);
    } catch {
      // The handler must not throw; if it does, the report still goes.
    }
    crashReport.postException(scrubErrorText(details.message), scrubErrorText(details.stack));
  } catch {
    // Nothing of the reporter reaches the page.
  } finally {
    handling = false;
  }
}

/**
 * Installs the app-wide catch-all: uncaught errors and unhandled promise rejections of the page go to
 * `onError` and then to the crash-report service. An "error" event without an error object (a
 * browser notice such as a resize-observer loop, or a foreign script) is left to the browser.
 * Returns a function that removes the catch-all.
 */
export function installCatchAll(onError: UncaughtErrorHandler): () => void {
  handler = onError;
  if (typeof window === "undefined") return () => void (handler = null);
  const onWindowError = (e: ErrorEvent) => {
    if (e.error === undefined || e.error === null) return;
    reportUncaught(e.error);
  };
  const onRejection = (e: PromiseRejectionEvent) => reportUncaught(e.reason);
  window.addEventListener("error", onWindowError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onWindowError);
    window.removeEventListener("unhandledrejection", onRejection);
    handler = null;
  };
}

/** Runs the start-up body under the catch-all; an error of the body is reported like any other. */
export function runGuarded(body: () => void | Promise<void>, onError: UncaughtErrorHandler): void {
  installCatchAll(onError);
  try {
    const out = body();
    if (out && typeof out.then === "function") out.then(undefined, reportUncaught);
  } catch (e) {
    reportUncaught(e);
  }
}

export function resetCatchAllForTests(): void {
  handler = null;
  handling = false;
  seenNow = null;
}
