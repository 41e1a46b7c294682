// Drives the navigator, the sheets, the dialog kit and the date-time picker in a real browser.
import { createElement, useState } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator, Navigator } from "../../src/platform/navigator";
import { appColumnStyle } from "../../src/platform/screen";
import { LoadingOverlay } from "../../src/platform/toast";
import { tizoBottomSheet } from "../../src/util/tizoBottomSheet";
import { CustomDatePicker } from "../../src/widget/CustomDatePicker";
import { NumberPicker } from "../../src/widget/ruler_picker";
import { showSheet } from "../../src/widget/sheet";
import { SmartDialogHost } from "../../src/widget/dialog/dialog";
import { SmartDialog } from "../../src/widget/dialog/smart_dialog";

/**
 * Shared by the callbacks below, which append in the order they run. The harness exposes this same
 * array, so it must be mutated, not replaced, for readers to see later entries.
 */
const log: unknown[] = [];
const h = createElement;

/**
 * The navigator sits inside the dialog host, while the loading overlay is a sibling after both.
 * "/page" is the one route name that yields a page; other names give null.
 */
const app = h(
  "div",
  { style: appColumnStyle },
  h(SmartDialogHost, {
    child: h(Navigator, { home: h("p", null, "home"), onGenerateRoute: ({ name }) => (name === "/page" ? h("p", null, "page") : null) }),
  }),
  h(LoadingOverlay),
);
createRoot(document.getElementById("root")!).render(app);

/**
 * Keeps the picked value in its own state, because the picker takes it as a prop: onChanged logs
 * the new value, then setValue renders the picker with it. itemCount has to match the four texts.
 */
function UnitStrip() {
  const [value, setValue] = useState(0);
  return h(
    "div",
    { style: { background: "#fff", height: 120, display: "flex", justifyContent: "center", alignItems: "center" } },
    h(NumberPicker, {
      minValue: 0,
      itemCount: 4,
      value,
      texts: ["克", "份", "碗", "个"],
      onChanged: (v: number) => {
        log.push(v);
        setValue(v);
      },
    }),
  );
}

(window as unknown as { harness: unknown }).harness = {
  openUnits: () => showSheet(appNavigator(), () => h(UnitStrip), {}),
  log,
  routes: () => appNavigator().routeNames(),
  push: (name: string) => void appNavigator().push(name),
  openText(items: string[]) {
    tizoBottomSheet.showText(appNavigator(), (i, text) => log.push([i, text]), items);
  },
  openLock() {
    // refuses every pop; only its own "解锁" closes it
    void appNavigator().pushModal(
      (route) => h("button", { type: "button", onClick: () => route.close(), style: { position: "absolute", inset: 0, background: "#fff" } }, "解锁"),
      { canPop: false },
    );
  },
  showDialog() {
    // The call returns without waiting; the entry is logged once the promise from show resolves.
    void SmartDialog.instance.show(h("div", { style: { width: 100, height: 300, background: "#fff" } }, "menu")).then(() => log.push("dialog closed"));
  },
  openPicker(c: number, max: number | null, min: number | null) {
    // Times are epoch milliseconds. The bounds are compared with null, so 0 still counts as a
    // bound, the start of 1970 UTC. Confirming logs "confirm" with the time, and the resolved
    // promise logs "result", with null when it carries no date.
    void CustomDatePicker.showDateTimePicker(
      appNavigator(),
      new Date(c),
      max === null ? null : new Date(max),
      min === null ? null : new Date(min),
      () => {},
      (t) => log.push(["confirm", t.getTime()]),
      { titleHeight: 50, itemHeight: 44 },
      "选择时间",
    ).then((t) => log.push(["result", t?.getTime() ?? null]));
  },
};
