import { useEffect, useLayoutEffect, useRef, type CSSProperties } from "react";
import { FAILED_PAGE_HTML, hostAddress, isAllowedPageUrl, isHostReady, readHostMessage, type ToHost } from "./web_view_bridge";

/** Calls into the loaded page. */
export interface WebViewController {
  /** Calls the page's function of dotted name `name` (e.g. "web.getSmallWeightDate") with texts. */
  call(name: string, ...args: string[]): void;
}

export interface WebViewProps {
  /** The page's address. */
  address: string;
  /** A form post instead of a plain load: the body, sent as application/x-www-form-urlencoded. */
  form?: string;
  /** Script handlers the page may call by `appBridge.callHandler(name, ...args)`; the answer goes back to it. */
  handlers?: Record<string, (args: unknown[]) => unknown>;
  /** Each time the page has loaded (its load event). */
  onLoaded?: (controller: WebViewController) => void;
  /** The page's console messages. */
  onConsole?: (message: string) => void;
  title?: string;
  testId?: string;
  style?: CSSProperties;
}

/**
 * A server page in the app: fetched by the app, shown in a sandboxed frame (scripts only) with its
 * own address as base, and given the app's script handlers. Props are read when called, so the
 * handlers and callbacks may change between renders.
 */
export function WebView(props: WebViewProps) {
  const { address, form } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const allowed = isAllowedPageUrl(address);

  // Listening starts before the frame can have loaded its host document.
  useLayoutEffect(() => {
    if (!allowed) return;
    let open = true;
    let ready = false;
    let html: string | null = null;
    // The frame's end goes to its host document with the page, once; the app keeps this one.
    const channel = new MessageChannel();
    const port = channel.port1;
    const send = (message: ToHost) => port.postMessage(message);
    const start = () => {
      if (!ready || html === null) return;
      const load: ToHost = { type: "load", html, base: address, search: new URL(address).search };
      // A sandboxed document has no origin that a message could name; it is reached through its window only.
      frame.current?.contentWindow?.postMessage(load, "*", [channel.port2]);
      html = null;
      window.removeEventListener("message", onReady);
    };
    const controller: WebViewController = { call: (name, ...args) => send({ type: "call", name, args }) };

    fetch(address, form === undefined ? { credentials: "omit" } : { method: "POST", credentials: "omit", headers: { "content-type": "application/x-www-form-urlencoded" }, body: form })
      .then((res) => (res.ok ? res.text() : FAILED_PAGE_HTML))
      .catch(() => FAILED_PAGE_HTML)
      .then((text) => {
        if (!open) return;
        html = text;
        start();
      });

    // The host document's one announcement, heard until the page has been handed over.
    const onReady = (event: MessageEvent) => {
      if (ready || !isHostReady(event, frame.current?.contentWindow ?? null)) return;
      ready = true;
      start();
    };
    port.onmessage = (event: MessageEvent) => {
      const message = readHostMessage(event.data);
      if (!message) return;
      switch (message.type) {
        case "loaded":
          latest.current.onLoaded?.(controller);
          return;
        case "console":
          latest.current.onConsole?.(message.message);
          return;
        case "handler": {
          const handler = latest.current.handlers?.[message.name];
          if (!handler) return;
          Promise.resolve()
            .then(() => handler(message.args))
            .then(
              (result) => send({ type: "answer", id: message.id, result: result ?? null }),
              () => send({ type: "answer", id: message.id, result: null }),
            );
          return;
        }
      }
    };
    window.addEventListener("message", onReady);
    return () => {
      open = false;
      window.removeEventListener("message", onReady);
      port.onmessage = null;
      port.close();
    };
  }, [address, form, allowed]);

  if (!allowed) {
    return <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#999", fontSize: 14, background: "#fff" }}>无法打开该页面</div>;
  }
  return (
    <iframe
      key={address + (form ?? "")}
      ref={frame}
      title={props.title ?? ""}
      data-testid={props.testId}
      src={hostAddress()}
      sandbox="allow-scripts"
      style={{ flex: 1, width: "100%", border: "none", background: "#fff", display: "block", ...props.style }}
    />
  );
}
