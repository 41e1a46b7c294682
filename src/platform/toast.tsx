/**
 * Short toasts and the loading-and-tip overlay. Both are driven by plain functions from anywhere
 * (`showToast`, `EasyLoading.show` …) and drawn by one component, `LoadingOverlay`, that the
 * application root mounts once above the pages.
 */
import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";

/** How long a toast and a tip stay up. */
export const TOAST_MS = 2000;
export const TIP_MS = 2000;

type Loading =
  | { kind: "loading"; status: string | null }
  | { kind: "success" | "error"; status: string };

interface State {
  toast: { id: number; text: string } | null;
  loading: Loading | null;
}

/**
 * One place where a spinner or a tip shows: the application root's, and one more over each page
 * that carries its own (`usePageOverlay`), so that what such a page starts goes away with it.
 */
export class OverlayHost {
  private state: State = { toast: null, loading: null };
  private readonly listeners = new Set<() => void>();
  private tipTimer: ReturnType<typeof setTimeout> | undefined;

  private set(patch: Partial<State>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  private showTip(kind: "success" | "error", text: string): void {
    clearTimeout(this.tipTimer);
    this.set({ loading: { kind, status: text } });
    this.tipTimer = setTimeout(() => this.set({ loading: null }), TIP_MS);
  }

  // Bound, so that they can be handed on as callbacks.
  /** A spinner, with a status text when given, until `dismiss`. */
  show = (status?: string): void => {
    clearTimeout(this.tipTimer);
    this.set({ loading: { kind: "loading", status: status ?? null } });
  };

  dismiss = (): void => {
    clearTimeout(this.tipTimer);
    if (this.state.loading) this.set({ loading: null });
  };

  /** A tip with a tick; it closes after 2 s. */
  showSuccess = (text: string): void => {
    this.showTip("success", text);
  };

  /** A tip with a cross; it closes after 2 s. */
  showError = (text: string): void => {
    this.showTip("error", text);
  };

  get isShow(): boolean {
    return this.state.loading !== null;
  }

  /** Only the root's host shows toasts. */
  showToastText(id: number, text: string | null): void {
    this.set({ toast: text === null ? null : { id, text } });
  }

  reset(): void {
    clearTimeout(this.tipTimer);
    this.state = { toast: null, loading: null };
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  };

  snapshot = (): State => this.state;
}

const rootHost = new OverlayHost();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let nextToast = 1;

/** A short message near the bottom; it takes no touches and goes by itself. */
export function showToast(text: string): void {
  clearTimeout(toastTimer);
  rootHost.showToastText(nextToast++, text);
  toastTimer = setTimeout(() => rootHost.showToastText(0, null), TOAST_MS);
}

/** The root's loading overlay: while it shows, a mask covers the app and takes every touch. */
export const EasyLoading = rootHost;

export function resetToastsForTests(): void {
  clearTimeout(toastTimer);
  rootHost.reset();
}

/**
 * A page's own overlay host, drawn by `<LoadingOverlay host={…} />` over the page's body. What
 * it shows is dismissed when the page goes, so a spinner of a closed page never stays behind.
 */
export function usePageOverlay(): OverlayHost {
  const [host] = useState(() => new OverlayHost());
  useEffect(() => () => host.reset(), [host]);
  return host;
}

const mask: CSSProperties = {
  position: "fixed",
  inset: 0,
  // black at alpha 76 of 255
  background: "rgba(0,0,0,0.298)",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  zIndex: 1000,
  touchAction: "none",
};

const box: CSSProperties = {
  minWidth: 100,
  maxWidth: "70%",
  padding: "20px 24px",
  borderRadius: 5,
  background: "rgba(0,0,0,0.9)",
  color: "#fff",
  fontSize: 15,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: 12,
  textAlign: "center",
};

const toastStyle: CSSProperties = {
  position: "fixed",
  left: "50%",
  bottom: "12%",
  transform: "translateX(-50%)",
  maxWidth: "80%",
  padding: "8px 16px",
  borderRadius: 20,
  background: "rgba(0,0,0,0.75)",
  color: "#fff",
  fontSize: 14,
  lineHeight: 1.4,
  textAlign: "center",
  pointerEvents: "none",
  zIndex: 1001,
};

const SPIN_CSS = "@keyframes easy-loading-spin{to{transform:rotate(360deg)}}";

function Spinner() {
  return (
    <>
      <style>{SPIN_CSS}</style>
      <svg width="40" height="40" viewBox="0 0 40 40" style={{ animation: "easy-loading-spin 0.9s linear infinite" }} aria-hidden>
        <circle cx="20" cy="20" r="16" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="4" />
        <path d="M20 4 a16 16 0 0 1 16 16" fill="none" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
      </svg>
    </>
  );
}

function TipIcon({ kind }: { kind: "success" | "error" }) {
  return (
    <svg width="40" height="40" viewBox="0 0 40 40" aria-hidden>
      <circle cx="20" cy="20" r="17" fill="none" stroke="#fff" strokeWidth="3" />
      {kind === "success" ? (
        <path d="M12 20.5l5.5 5.5L28.5 15" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M14 14l12 12M26 14L14 26" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** Stop a touch on the mask from reaching the page (it closes nothing either). */
const swallow = (e: { stopPropagation(): void; preventDefault(): void }) => {
  e.stopPropagation();
  e.preventDefault();
};

/**
 * The toasts and the loading-and-tip overlay: mounted once at the root, and over the body of a
 * page with its own host (then covering that page only).
 */
export function LoadingOverlay({ host = rootHost }: { host?: OverlayHost }) {
  const { toast, loading } = useSyncExternalStore(host.subscribe, host.snapshot, host.snapshot);
  const scoped = host !== rootHost;
  return (
    <>
      {loading && (
        <div
          data-testid="loading-mask"
          style={scoped ? { ...mask, position: "absolute" } : mask}
          onPointerDown={swallow}
          onClick={swallow}
          onTouchStart={(e) => e.stopPropagation()}
        >
          <div style={box} role="status" aria-live="polite">
            {loading.kind === "loading" ? <Spinner /> : <TipIcon kind={loading.kind} />}
            {loading.status && <span style={{ whiteSpace: "pre-line" }}>{loading.status}</span>}
          </div>
        </div>
      )}
      {toast && (
        <div key={toast.id} style={toastStyle} role="status" aria-live="polite">
          {toast.text}
        </div>
      )}
    </>
  );
}
