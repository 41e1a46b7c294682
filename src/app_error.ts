import type { UncaughtErrorDetails } from "./platform/crash_report";
import { UmengSdk } from "./util/umeng_sdk";

/** The app-wide error handler: "e_sync", then "e_detail" with the error's whole text. Never throws. */
export function onAppError(details: UncaughtErrorDetails): void {
  try {
    UmengSdk.onEvent(UmengSdk.KEY_ERROR_SYNC);
    UmengSdk.reportError(details.text);
  } catch {
    // The app goes on after an error, whatever the reporting did.
  }
}
