import { startTransition } from "react";
import { createRoot } from "react-dom/client";
import { applyThemeColor, MyApp, FullScreenMessage } from "./app_root";
import { registerAppTeardown } from "./platform/app_exit";
import { reportUncaught } from "./platform/crash_report";
import { readHomeFiguresAhead } from "./ui/main_page";
import { preloadHomeTabPages } from "./ui/routes";
import { watchWaitingUploads } from "./util/data_util";

/** Says on the whole screen that the app could not start. */
export function showStartFailure(el: HTMLElement): void {
  createRoot(el).render(<FullScreenMessage text="启动失败，请关闭后重新打开秤伴日记" />);
}

/** Draws the app into `el`, once the stores are open. */
export function showApp(el: HTMLElement): void {
  // The date-formatting data (date-fns' zh-CN locale) is bundled with the modules that use it.
  applyThemeColor();
  readHomeFiguresAhead();
  const root = createRoot(el, { onUncaughtError: (error) => reportUncaught(error) });
  registerAppTeardown(() => root.unmount());
  // A transition lets React build the first screen in slices, so no one task holds the main thread.
  startTransition(() => root.render(<MyApp />));
  preloadHomeTabPages();
  // Records saved offline go up at the start and when the network is back, not only with the next save.
  watchWaitingUploads(window, 1500);
  // Pictures no record names any longer go once the start is over, in idle moments.
  setTimeout(() => void import("./util/sign_pictures").then((m) => m.sweepPicturesInIdle(), () => {}), PICTURE_SWEEP_DELAY_MS);
}

/** How long after the start the picture store is swept. */
const PICTURE_SWEEP_DELAY_MS = 5000;
