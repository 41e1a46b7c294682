import { useEffect, useRef } from "react";
import { settings } from "../config";
import { useRoute } from "../platform/navigator";
import { WebView, type WebViewController } from "../platform/web_view";
import { BACK_HANDLER } from "../platform/web_view_bridge";
import { SkinManager } from "../util/skin_maneger";
import { WeightManager } from "../util/weight_manager";
import { curveJson, curvePageUrl, DATA_CALL } from "./chart_detail_logic";
import { SKIN_COLOR } from "./theme";

/**
 * The server's weight curve page in the app's web view. The daily weights go in by the page's own
 * function once both the page has loaded and the rows have been read, whichever comes last, and
 * again at each later load of the page. The page leaves through the "onBack" handler.
 */
export function LineChartSample2() {
  const route = useRoute();
  const controller = useRef<WebViewController | null>(null);
  const data = useRef<string | null>(null);
  const address = curvePageUrl(settings().curveUrl, SkinManager.shared.skinNumber);

  const sendData = () => {
    if (controller.current && data.current !== null) controller.current.call(DATA_CALL, data.current);
  };

  useEffect(() => {
    let open = true;
    WeightManager.shared()
      .getAllWeight()
      .then(
        (rows) => {
          if (!open) return;
          data.current = curveJson(rows);
          sendData();
        },
        () => {
          // Without rows the page shows what it has.
        },
      );
    return () => {
      open = false;
    };
  }, []);

  return (
    <WebView
      address={address}
      title="体重曲线"
      testId="curve-frame"
      handlers={{
        [BACK_HANDLER]: () => {
          route.close();
          return {};
        },
      }}
      onLoaded={(c) => {
        controller.current = c;
        sendData();
      }}
      onConsole={(message) => {
        if (import.meta.env?.DEV) console.debug(`CONSOLE MESSAGE: ${message}`);
      }}
    />
  );
}

/** The whole page is the curve's web page, on the skin colour under the status bar. */
export function ChartDetailPage() {
  return (
    <div
      data-testid="chart-detail-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: SKIN_COLOR,
        padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
      }}
    >
      <LineChartSample2 />
    </div>
  );
}
