import { settings } from "../config";
import { stringifyJson } from "../generated/json/base/json";
import type { AnalyticsService, AnalyticsStart, EventParams } from "./analytics";
import { createWebReporter } from "./report_queue";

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
  const reporter = createWebReporter<QueuedEvent>({
    max: 200,
    batchSize: 20,
    delayMs: 1000,
    url: () => settings().analyticsUrl,
    body: (events) =>
      stringifyJson({
        appKey: start?.androidAppKey ?? "",
        channel: start?.channel ?? "",
        pageMode,
        events: events.map((e) => ({ name: e.name, params: { ...e.params }, time: e.time })),
      }),
  });

  return {
    async init(s) {
      start = s;
      reporter.start();
    },
    setPageCollectionModeAuto() {
      pageMode = "auto";
    },
    onEvent(name, params) {
      try {
        reporter.push({ name, params: { ...params }, time: Date.now() });
      } catch {
        // An event is never worth a crash.
      }
    },
    flush: () => reporter.flush(),
  };
}

export const webAnalytics = createWebAnalytics();
