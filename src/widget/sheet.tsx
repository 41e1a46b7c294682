/**
 * The app's one modal bottom sheet. It rises from the bottom over a dimmed barrier and closes,
 * reporting nothing, on a tap on the barrier, a downward drag or the back key; the view inside
 * reports its result itself through the function its launcher was given.
 */
import { useRef, useState, type CSSProperties, type HTMLAttributes, type ReactNode } from "react";
import { useRoute, type AppNavigator, type RouteHandle } from "../platform/navigator";
import { useEntered } from "./use_entered";

export const SHEET_ENTER_MS = 250;
export const SHEET_EXIT_MS = 200;
/** A drag closes the sheet past half its height, or on a downward fling of 700 px/s. */
const CLOSE_SHARE = 0.5;
const FLING_PX_PER_MS = 0.7;
const DRAG_SLOP = 6;

/**
 * Put on an element inside a sheet whose own vertical drags (a wheel) must not move the sheet.
 * Spread it as props: `<div {...NO_SHEET_DRAG}>`.
 */
export const NO_SHEET_DRAG = { "data-no-sheet-drag": "" } as const;

export interface SheetOptions {
  /** The sheet takes its content's height even above half the screen (else at most 9/16 of it). */
  scrollControlled?: boolean;
  /** Radius of the two top corners. */
  topRadius?: number;
  /** Panel colour; transparent by default, so the content draws its own. */
  background?: string;
}

/** Opens `build(route)` in a sheet on `nav`; the view is made anew each time the stack is drawn. */
export function showSheet(nav: AppNavigator, build: (route: RouteHandle) => ReactNode, options: SheetOptions = {}): void {
  void nav.pushModal((route) => <Sheet {...options}>{build(route)}</Sheet>, { exitMs: SHEET_EXIT_MS });
}

/** Closes the sheet that holds the calling view (only while it is still open). */
export function useCloseSheet(): () => void {
  const route = useRoute();
  return () => void route.close();
}

/** The transition of a rising panel's transform: easing out on the way up, in on the way down. */
export function riseTransition(exiting: boolean): string {
  return exiting ? `transform ${SHEET_EXIT_MS}ms cubic-bezier(0.4,0,1,1)` : `transform ${SHEET_ENTER_MS}ms cubic-bezier(0,0,0.2,1)`;
}

/** The dimmed barrier behind a rising panel; a tap on it closes `route`, reporting nothing. */
export function SheetBarrier({ route, open, ...attributes }: { route: RouteHandle; open: boolean } & HTMLAttributes<HTMLDivElement>) {
  return (
    <div
      {...attributes}
      onClick={() => route.close()}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.54)",
        opacity: open ? 1 : 0,
        transition: `opacity ${route.exiting ? SHEET_EXIT_MS : SHEET_ENTER_MS}ms linear`,
      }}
    />
  );
}

interface Drag {
  pointerId: number;
  startY: number;
  dragging: boolean;
  samples: { y: number; t: number }[];
}

export function Sheet({ children, scrollControlled = false, topRadius = 0, background = "transparent" }: SheetOptions & { children: ReactNode }) {
  const route = useRoute();
  // Drawn once below the edge, then moved up, so the rise is a transition.
  const entered = useEntered(2);
  const [dragY, setDragY] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const dragged = useRef(false);
  const panel = useRef<HTMLDivElement>(null);

  const open = entered && !route.exiting;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (!e.isPrimary || route.exiting) return;
    if ((e.target as Element).closest?.("[data-no-sheet-drag]")) return;
    drag.current = { pointerId: e.pointerId, startY: e.clientY, dragging: false, samples: [{ y: e.clientY, t: e.timeStamp }] };
    dragged.current = false;
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (!d.dragging) {
      if (Math.abs(dy) < DRAG_SLOP) return;
      if (dy < 0) {
        drag.current = null; // an upward move is no drag of the sheet
        return;
      }
      d.dragging = true;
      dragged.current = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.samples.push({ y: e.clientY, t: e.timeStamp });
    if (d.samples.length > 5) d.samples.shift();
    setDragY(Math.max(0, dy));
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.dragging) return;
    setDragging(false);
    const first = d.samples[0];
    const dt = e.timeStamp - first.t;
    const velocity = dt > 0 ? (e.clientY - first.y) / dt : 0;
    const height = panel.current?.offsetHeight ?? 1;
    const dy = Math.max(0, e.clientY - d.startY);
    if (e.type !== "pointercancel" && (velocity > FLING_PX_PER_MS || dy > height * CLOSE_SHARE)) route.close();
    else setDragY(0);
  };

  const panelStyle: CSSProperties = {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: scrollControlled ? "100%" : "56.25%",
    overflow: "hidden",
    background,
    borderTopLeftRadius: topRadius,
    borderTopRightRadius: topRadius,
    transform: open ? `translateY(${dragY}px)` : "translateY(100%)",
    transition: dragging ? "none" : riseTransition(route.exiting),
    touchAction: "none",
  };

  return (
    <div data-testid="sheet" style={{ position: "absolute", inset: 0 }}>
      <SheetBarrier data-testid="sheet-barrier" route={route} open={open} />
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        data-testid="sheet-panel"
        style={panelStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={(e) => {
          // the lift that ends a drag is no tap on what lies under the finger
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
            e.preventDefault();
          }
        }}
      >
        {children}
      </div>
    </div>
  );
}
