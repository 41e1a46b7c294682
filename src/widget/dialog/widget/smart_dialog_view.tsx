/*
 * Draws one dialog and animates it: CSS transitions do the motion and timers mark its end. The
 * alignment picks the resting place and, through slideStart, whether the body slides or fades. On
 * mount the effects start the entry and put a dismiss function into the view's handle; the dialog
 * logic awaits that function before it takes the view off the screen. A tap on the mask only calls
 * onMaskTap, so the exit is started by the logic.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import type { Alignment } from "../logic/config";
import type { DialogView } from "../logic/smart_logic";

/** Where the body starts its slide, as a share of its own size; null: it fades instead. */
export function slideStart(alignment: Alignment): [number, number] | null {
  switch (alignment) {
    case "bottomCenter":
    case "bottomLeft":
      return [0, 1];
    case "topCenter":
    case "topLeft":
    case "topRight":
      return [0, -1];
    case "centerLeft":
      return [-1, 0];
    case "centerRight":
    case "bottomRight":
      return [1, 0];
    case "center":
      return null;
    default:
      return [0, 0];
  }
}

const place: Record<Alignment, CSSProperties> = {
  topLeft: { alignItems: "flex-start", justifyContent: "flex-start" },
  topCenter: { alignItems: "flex-start", justifyContent: "center" },
  topRight: { alignItems: "flex-start", justifyContent: "flex-end" },
  centerLeft: { alignItems: "center", justifyContent: "flex-start" },
  center: { alignItems: "center", justifyContent: "center" },
  centerRight: { alignItems: "center", justifyContent: "flex-end" },
  bottomLeft: { alignItems: "flex-end", justifyContent: "flex-start" },
  bottomCenter: { alignItems: "flex-end", justifyContent: "center" },
  bottomRight: { alignItems: "flex-end", justifyContent: "flex-end" },
};

/**
 * Percentages refer to the body's own box, so nothing is measured: [1, 0] gives translate(100%,
 * 0%), one full width to the right.
 */
const translate = (o: [number, number]) => `translate(${o[0] * 100}%, ${o[1] * 100}%)`;

/** The open dialog: the mask over the whole app and the body, with their entry and exit. */
export function SmartDialogView({ view }: { view: DialogView }) {
  const { alignment, duration, maskColor, child, onMaskTap, handle } = view;
  const [opacity, setOpacity] = useState(0);
  const body = useRef<HTMLDivElement>(null);
  const maskPointer = useRef<number | null>(null);
  // slideStart builds a new array on each call and both effects depend on it. Without the memo,
  // the render after setOpacity would restart the slide and run the cleanup below, ending an exit
  // early.
  const start = useMemo(() => slideStart(alignment), [alignment]);

  // The slide runs forward at once; the fade starts 10 ms later.
  useLayoutEffect(() => {
    const el = body.current;
    if (!el || !start) return;
    el.style.transition = "none";
    el.style.transform = translate(start);
    void el.offsetWidth; // commit the start offset before the transition
    el.style.transition = `transform ${duration}ms linear`;
    el.style.transform = "translate(0, 0)";
  }, [start, duration]);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const pending = new Set<() => void>();
    const later = (ms: number, fn: () => void) => {
      const t = setTimeout(() => {
        timers.delete(t);
        fn();
      }, ms);
      timers.add(t);
    };
    later(10, () => setOpacity(1));
    handle.current = {
      dismiss: () =>
        new Promise<void>((resolve) => {
          setOpacity(0);
          const el = body.current;
          // The transition set on entry still applies, so this change is animated; a dismissal
          // during the entry turns the body back from where it is.
          if (el && start) el.style.transform = translate(start);
          pending.add(resolve);
          later(duration, () => {
            pending.delete(resolve);
            resolve();
          });
        }),
    };
    return () => {
      for (const t of timers) clearTimeout(t);
      // a view taken away mid-exit must not leave its dismissal hanging
      for (const r of pending) r();
      if (handle.current) handle.current = null;
    };
  }, [handle, duration, start]);

  const fade: CSSProperties = { opacity, transition: `opacity ${duration}ms linear` };

  // The layer that places the body covers the mask but takes no pointer events, so taps beside the
  // body reach the mask.
  return (
    <div data-testid="smart-dialog" style={{ position: "fixed", inset: 0, pointerEvents: "auto" }}>
      <div
        data-testid="smart-dialog-mask"
        style={{ position: "absolute", inset: 0, background: maskColor, touchAction: "none", ...fade }}
        onPointerDown={(e) => {
          maskPointer.current = e.pointerId;
          // the touch is followed wherever it ends, also over the dialog
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerUp={(e) => {
          // Only a pointer that went down on the mask counts; clearing the ref next allows one tap
          // per press.
          if (maskPointer.current !== e.pointerId) return;
          maskPointer.current = null;
          onMaskTap();
        }}
        onPointerCancel={() => (maskPointer.current = null)}
      />
      <div style={{ position: "absolute", inset: 0, display: "flex", pointerEvents: "none", ...place[alignment] }}>
        <div ref={body} style={{ pointerEvents: "auto", ...(start ? null : fade) }}>
          {child}
        </div>
      </div>
    </div>
  );
}
