import { onAppError } from "./app_error";
import { runGuarded } from "./platform/crash_report";
import { DBManager } from "./util/db_util";
import { MMKVManager } from "./util/mmkv_util";

async function start(): Promise<void> {
  const el = document.getElementById("root")!;
  // The database engine loads and opens the file while the stores open and the shell draws.
  DBManager.instance.myDatabase.warmUp().catch(() => {
    // The home tab's first read tries again and reports what fails.
  });
  // The screens' modules run in a task of their own, while the store opens.
  const screens = import("./app_start");
  try {
    // Nothing reads the profile, the consent or the lock code before the store is open.
    await MMKVManager.instance.init();
  } catch (e) {
    (await screens).showStartFailure(el);
    throw e;
  }
  (await screens).showApp(el);
}

runGuarded(start, onAppError);
