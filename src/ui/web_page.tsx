/**
 * The generic web page: shows the address it is opened with, only when it is a page of a configured
 * host (https; plain http only on this machine). The loaded page may leave by calling "onBack".
 */
import type { ReactNode } from "react";
import { pageHosts } from "../config";
import { useRoute, useRouteArgument } from "../platform/navigator";
import { WebView } from "../platform/web_view";
import { BACK_HANDLER, isPageOnHosts } from "../platform/web_view_bridge";
import { WeightAppBar } from "./weight_app_bar";

export const PAGE_REFUSED = "无法打开该页面";

/** The title bar and the white body of the web pages. */
export function WebPageFrame({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar title={title} transparent />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
    </div>
  );
}

/** The script handlers of the app's web pages: "onBack" closes the page and answers an empty map. */
export function useBackHandler(): Record<string, () => unknown> {
  const route = useRoute();
  return {
    [BACK_HANDLER]: () => {
      route.close();
      return {};
    },
  };
}

export function Refused() {
  return <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#999", fontSize: 14 }}>{PAGE_REFUSED}</div>;
}

export function WebPage() {
  const argument = useRouteArgument();
  const handlers = useBackHandler();
  const address = typeof argument === "string" ? argument : "";
  return (
    <WebPageFrame title="" testId="web-page">
      {isPageOnHosts(address, pageHosts()) ? <WebView address={address} title="网页" testId="web-frame" handlers={handlers} /> : <Refused />}
    </WebPageFrame>
  );
}
