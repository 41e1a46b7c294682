import { onAppError } from "./app_error";
import { runGuarded } from "./platform/crash_report";
import { WebKvStore } from "./platform/kv_store.web";
import { DBManager } from "./util/db_util";
import { MMKVManager } from "./util/mmkv_util";

/**
 * Whether the app kept anything in this browser before (read before the store opens): then the
 * database engine's files are most likely in its cache too.
 */
function ranHereBefore(): boolean {
  try {
    return new WebKvStore().keys().length > 0;
  } catch {
    return false;
  }
}

function warmUpDatabase(): void {
  DBManager.instance.myDatabase.warmUp().catch(() => {
    // The home tab's first read tries again and reports what fails.
  });
}

async function start(): Promise<void> {
  const el = document.getElementById("root")!;
  // The database engine loads and opens the file while the stores open and the shell draws. At a
  // first visit its files (a megabyte) would share the link with the screens' script, which the
  // first paint waits for: they start once that script is in (the home tab reads nothing before
  // the privacy dialog is accepted anyway).
  const early = ranHereBefore();
  if (early) warmUpDatabase();
  // The screens' modules run in a task of their own, while the store opens.
  const screens = import("./app_start");
  if (!early) screens.then(warmUpDatabase, () => {});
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
