// Opens the app's web page with any address, as no screen of the app would, to see which it refuses.
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { appNavigator, Navigator } from "../../src/platform/navigator";
import { appColumnStyle } from "../../src/platform/screen";
import { onGenerateRoute } from "../../src/ui/routes";

const h = createElement;
createRoot(document.getElementById("root")!).render(h("div", { style: appColumnStyle }, h(Navigator, { home: h("p", null, "home"), onGenerateRoute })));

const harness = {
  init: () => Promise.resolve(),
  open(address: string) {
    void appNavigator().push("/webPage", address);
  },
};

export type WebPageHarness = typeof harness;
(window as unknown as { harness: WebPageHarness }).harness = harness;
