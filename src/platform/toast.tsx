/**
 * Short toasts and the loading-and-tip overlay. Both are driven by plain functions from anywhere
 * (`showToast`, `EasyLoading.show` …) and drawn by one component, `LoadingOverlay`, that the
 * application root mounts once above the pages.
 */
import { useSyncExternalStore, type CSSProperties } from "react";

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

let state: State = { toast: null, loading: null };
const listeners = new Set<() => void>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let tipTimer: ReturnType<typeof setTimeout> | undefined;
let nextToast = 1;

function set(patch: Partial<State>): void {
  state = { ...state, ...patch };
  for (const l of [...listeners]) l();
}

/** A short message near the bottom; it takes no touches and goes by itself. */
export function showToast(text: string): void {
  clearTimeout(toastTimer);
  set({ toast: { id: nextToast++, text } });
  toastTimer = setTimeout(() => set({ toast: null }), TOAST_MS);
}

function showTip(kind: "success" | "error", text: string): void {
  clearTimeout(tipTimer);
  set({ loading: { kind, status: text } });
  tipTimer = setTimeout(() => set({ loading: null }), TIP_MS);
}

/** The loading overlay: while it shows, a mask covers the app and takes every touch. */
export const EasyLoading = {
  /** A spinner, with a status text when given, until `dismiss`. */
  show(status?: string): void {
    clearTimeout(tipTimer);
    set({ loading: { kind: "loading", status: status ?? null } });
  },
  dismiss(): void {
    clearTimeout(tipTimer);
    if (state.loading) set({ loading: null });
  },
  /** A tip with a tick; it closes after 2 s. */
  showSuccess(text: string): void {
    showTip("success", text);
  },
  /** A tip with a cross; it closes after 2 s. */
  showError(text: string): void {
    showTip("error", text);
  },
  get isShow(): boolean {
    return state.loading !== null;
  },
};

export function resetToastsForTests(): void {
  clearTimeout(toastTimer);
  clearTimeout(tipTimer);
  state = { toast: null, loading: null };
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}
const snapshot = () => state;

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

/** The toasts and the loading-and-tip overlay; mounted once at the root. */
export function LoadingOverlay() {
  const { toast, loading } = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {loading && (
        <div
          data-testid="loading-mask"
          style={mask}
          onPointerDown={swallow}
          onClick={swallow}
          onTouchStart={(e) => e.stopPropagation()}
        >
          <div style={box} role="status" aria-live="polite">
            {loading.kind === "loading" ? <Spinner /> : <TipIcon kind={loading.kind} />}
            {loading.status && <span>{loading.status}</span>}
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
