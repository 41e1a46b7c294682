/**
 * The analytics service: named events with text parameters. Events handed over before the service is
 * started (after the privacy consent) are held by the service, not sent.
 */
import { webAnalytics } from "./analytics.web";

export type EventParams = Record<string, string>;

export interface AnalyticsStart {
  androidAppKey: string;
  iosAppKey: string;
  channel: string;
}

export interface AnalyticsService {
  init(start: AnalyticsStart): Promise<void>;
  /** Page views are collected by the service itself rather than reported by the app. */
  setPageCollectionModeAuto(): void;
  /** Fire and forget; never throws. */
  onEvent(name: string, params: EventParams): void;
  /** Sends what is waiting (after the start); for the page-hide path and tests. */
  flush(): Promise<void>;
}

let impl: AnalyticsService = webAnalytics;

export const analytics: AnalyticsService = {
  init: (start) => impl.init(start),
  setPageCollectionModeAuto: () => impl.setPageCollectionModeAuto(),
  onEvent: (name, params) => impl.onEvent(name, params),
  flush: () => impl.flush(),
};

/** Tests put a fake (or a fresh web service) in place; `null` goes back to the default. */
export function setAnalyticsForTests(service: AnalyticsService | null): void {
  impl = service ?? webAnalytics;
}

/** A fake that records what it is handed. */
export class FakeAnalytics implements AnalyticsService {
  readonly events: { name: string; params: EventParams }[] = [];
  started: AnalyticsStart | null = null;
  autoPages = false;
  async init(start: AnalyticsStart): Promise<void> {
    this.started = start;
  }
  setPageCollectionModeAuto(): void {
    this.autoPages = true;
  }
  onEvent(name: string, params: EventParams): void {
    this.events.push({ name, params });
  }
  async flush(): Promise<void> {}
}
