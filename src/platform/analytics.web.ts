import { settings } from "../config";
import { stringifyJson } from "../generated/json/base/json";
import type { AnalyticsService, AnalyticsStart, EventParams } from "./analytics";
import { onPageHide, postReport, ReportQueue } from "./report_queue";

interface QueuedEvent {
  name: string;
  params: EventParams;
  /** Epoch milliseconds when the event happened. */
  time: number;
}

/**
 * Events go as JSON batches to `settings().analyticsUrl`:
 * {"appKey", "channel", "pageMode", "events": [{"name", "params", "time"}]}.
 */
export function createWebAnalytics(): AnalyticsService {
  let start: AnalyticsStart | null = null;
  let pageMode: "auto" | "manual" = "manual";
  const queue = new ReportQueue<QueuedEvent>({
    max: 200,
    batchSize: 20,
    delayMs: 1000,
    send: (events, final) => {
      const body = stringifyJson({
        appKey: start?.androidAppKey ?? "",
        channel: start?.channel ?? "",
        pageMode,
        events: events.map((e) => ({ name: e.name, params: { ...e.params }, time: e.time })),
      });
      return postReport(settings().analyticsUrl, body, final);
    },
  });
  let hideHooked = false;

  return {
    async init(s) {
      start = s;
      if (!hideHooked) {
        hideHooked = true;
        onPageHide(() => void queue.flush(true));
      }
      queue.start();
    },
    setPageCollectionModeAuto() {
      pageMode = "auto";
    },
    onEvent(name, params) {
      try {
        queue.push({ name, params: { ...params }, time: Date.now() });
      } catch {
        // An event is never worth a crash.
      }
    },
    flush: () => queue.flush(),
  };
}

export const webAnalytics = createWebAnalytics();
