import { createRoot } from "react-dom/client";
import { MyApp, FullScreenMessage } from "./app_root";
import { registerAppTeardown } from "./platform/app_exit";
import { reportUncaught, runGuarded, type UncaughtErrorDetails } from "./platform/crash_report";
import { MMKVManager } from "./util/mmkv_util";
import { UmengSdk } from "./util/umeng_sdk";

/** Every uncaught error: "e_sync", then "e_detail" with the error's whole text. Never throws. */
export function onAppError(details: UncaughtErrorDetails): void {
  try {
    UmengSdk.onEvent(UmengSdk.KEY_ERROR_SYNC);
    UmengSdk.reportError(details.text);
  } catch {
    // The app goes on after an error, whatever the reporting did.
  }
}

async function start(): Promise<void> {
  const el = document.getElementById("root")!;
  try {
    // Nothing reads the profile, the consent or the lock code before the store is open.
    await MMKVManager.instance.init();
  } catch (e) {
    createRoot(el).render(<FullScreenMessage text="启动失败，请关闭后重新打开秤伴日记" />);
    throw e;
  }
  // The date-formatting data (date-fns' zh-CN locale) is bundled with the modules that use it.
  const root = createRoot(el, { onUncaughtError: (error) => reportUncaught(error) });
  registerAppTeardown(() => root.unmount());
  root.render(<MyApp />);
}

runGuarded(start, onAppError);
