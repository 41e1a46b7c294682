import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { applyThemeColor, MyApp, FullScreenMessage } from "./app_root";
import { registerAppTeardown } from "./platform/app_exit";
import { onAppError } from "./app_error";
import { reportUncaught, runGuarded } from "./platform/crash_report";
import { DBManager } from "./util/db_util";
import { MMKVManager } from "./util/mmkv_util";

async function start(): Promise<void> {
  const el = document.getElementById("root")!;
  // The database engine loads and opens the file while the stores open and the shell draws.
  DBManager.instance.myDatabase.warmUp().catch(() => {
    // The home tab's first read tries again and reports what fails.
  });
  try {
    // Nothing reads the profile, the consent or the lock code before the store is open.
    await MMKVManager.instance.init();
  } catch (e) {
    createRoot(el).render(<FullScreenMessage text="启动失败，请关闭后重新打开秤伴日记" />);
    throw e;
  }
  // The date-formatting data (date-fns' zh-CN locale) is bundled with the modules that use it.
  applyThemeColor();
  const root = createRoot(el, { onUncaughtError: (error) => reportUncaught(error) });
  registerAppTeardown(() => root.unmount());
  // A transition lets React build the first screen in slices, so no one task holds the main thread.
  startTransition(() => root.render(<MyApp />));
}

runGuarded(start, onAppError);
