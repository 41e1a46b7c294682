import { settings } from "../config";
import { stringifyJson } from "../generated/json/base/json";
import type { CrashReportService, CrashReportStart } from "./crash_report";
import { createWebReporter } from "./report_queue";

interface QueuedReport {
  message: string;
  detail: string;
  time: number;
}

const MAX_TEXT = 8000;

/**
 * Reports go as JSON batches to `settings().crashUrl`:
 * {"appId", "channel", "reports": [{"message", "detail", "time"}]}. Texts arrive scrubbed.
 */
export function createWebCrashReport(): CrashReportService {
  let start: CrashReportStart | null = null;
  const reporter = createWebReporter<QueuedReport>({
    max: 20,
    batchSize: 10,
    delayMs: 500,
    url: () => settings().crashUrl,
    body: (reports) => stringifyJson({ appId: start?.appId ?? "", channel: start?.channel ?? "", reports }),
  });

  return {
    async init(s) {
      start = s;
      // The start delay of the service (0 here) only postpones sending.
      if (s.initDelay > 0) await new Promise((r) => setTimeout(r, s.initDelay));
      reporter.start();
    },
    postException(message, detail) {
      try {
        reporter.push({ message: message.slice(0, MAX_TEXT), detail: detail.slice(0, MAX_TEXT), time: Date.now() });
      } catch {
        // Never a second error out of a report.
      }
    },
    flush: () => reporter.flush(),
  };
}

export const webCrashReport = createWebCrashReport();
