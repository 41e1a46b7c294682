import { useEffect, useRef } from "react";
import { settings } from "../config";
import { useRoute } from "../platform/navigator";
import { SkinManager } from "../util/skin_maneger";
import { WeightManager } from "../util/weight_manager";
import { BACK_HANDLER, curveJson, curvePageUrl, DATA_CALL, isAllowedPageUrl, readPageMessage, type ToPage } from "./chart_detail_logic";
import { SKIN_COLOR } from "./theme";

/**
 * The server's weight curve page in a sandboxed frame. The daily weights go in once, to the first
 * document loaded, when both it has loaded and the rows have been read, whichever comes last. A
 * later document in the frame (the page went elsewhere) gets no data: the frame's window is the same
 * object across loads, so nothing else tells the documents apart. Every document may still leave
 * through the "onBack" handler.
 */
export function LineChartSample2() {
  const route = useRoute();
  const frame = useRef<HTMLIFrameElement>(null);
  // The frame's window once it has loaded, and the data once the rows are read.
  const loaded = useRef<Window | null>(null);
  const data = useRef<string | null>(null);
  const loads = useRef(0);
  const sent = useRef(false);
  const address = curvePageUrl(settings().curveUrl, SkinManager.shared.skinNumber);
  const allowed = isAllowedPageUrl(address);

  const sendData = () => {
    const target = loaded.current;
    if (!target || data.current === null || sent.current || loads.current !== 1) return;
    sent.current = true;
    const message: ToPage = { type: "call", name: DATA_CALL, args: [data.current] };
    // A sandboxed document has no origin that a message could name; it is reached through its window only.
    target.postMessage(message, "*");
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

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const message = readPageMessage(event, loaded.current);
      if (!message) return;
      if (message.type === "console") {
        if (import.meta.env?.DEV) console.debug(`CONSOLE MESSAGE: ${message.message}`);
        return;
      }
      if (message.name !== BACK_HANDLER) return;
      const answer: ToPage = { type: "answer", id: message.id, result: {} };
      loaded.current?.postMessage(answer, "*");
      route.close();
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [route]);

  const onLoad = () => {
    loads.current += 1;
    loaded.current = frame.current?.contentWindow ?? null;
    sendData();
  };

  if (!allowed) {
    return <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "rgba(255,255,255,0.87)", fontSize: 14 }}>无法打开该页面</div>;
  }
  return (
    <iframe
      ref={frame}
      title="体重曲线"
      data-testid="curve-frame"
      src={address}
      sandbox="allow-scripts"
      onLoad={onLoad}
      style={{ flex: 1, width: "100%", border: "none", background: "#fff", display: "block" }}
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
