/*
 * Draws a list that, pulled down from its top, uncovers a picture which can open as a full-screen
 * second floor. usePullHeader turns pointer events into a mode and an extent and reports them to
 * SecondFloorPage, which passes them with the current floor to onHeaderChange and keeps the state
 * it returns. The floor lives both in React state, for drawing, and in floorRef, for callbacks and
 * timers, so a change has to be written to both.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import secondFloorPicture from "../assets/images/secondfloor.svg";
import { addBackHandler } from "../platform/navigator";
import {
  backOnFloor,
  CLOSED_FLOOR,
  floorBoxHeight,
  onHeaderChange,
  REFRESHED_MS,
  TOGGLE_MS,
  TRIGGER_OFFSET,
  type FloorState,
  type HeaderMode,
} from "./second_floor";

/** Resistance of the pull: the header moves half as far as the finger. */
const FRICTION = 0.5;

interface Header {
  mode: HeaderMode;
  extent: number;
}

/** The pull-down header's mode and pulled extent, driven by the finger, read by the second floor. */
function usePullHeader(onChange: (h: Header) => void) {
  const [header, setHeader] = useState<Header>({ mode: "inactive", extent: 0 });
  // The pointer being followed, or null between pulls; moves and releases of other pointer ids are
  // ignored.
  const start = useRef<{ y: number; id: number } | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const listener = useRef(onChange);
  // Renewed at each draw, so the timer set on release calls the newest onChange and not the one of
  // an earlier draw.
  listener.current = onChange;

  useEffect(() => () => timers.current.forEach(clearTimeout), []);

  const report = (h: Header) => {
    setHeader(h);
    listener.current(h);
  };

  const handlers = {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (e.currentTarget.scrollTop > 0) return;
      start.current = { y: e.clientY, id: e.pointerId };
      // With the pointer captured, its moves and its release still arrive here after it leaves the
      // list.
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      if (!start.current || start.current.id !== e.pointerId) return;
      // Movement above the starting point counts as 0; a finger 120 px below it gives an extent of
      // 60.
      const extent = Math.max(0, (e.clientY - start.current.y) * FRICTION);
      report({ mode: "drag", extent });
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      if (!start.current || start.current.id !== e.pointerId) return;
      start.current = null;
      const extent = header.extent;
      if (header.mode !== "drag" || extent < TRIGGER_OFFSET) {
        report({ mode: "inactive", extent: 0 });
        return;
      }
      // The refresh completes at once; the header then shows its completed state for a while.
      report({ mode: "armed", extent });
      // React batches these updates, so only the last header is drawn, but the listener receives
      // each mode in order.
      report({ mode: "refresh", extent: TRIGGER_OFFSET });
      report({ mode: "refreshed", extent: TRIGGER_OFFSET });
      timers.current.push(
        setTimeout(() => {
          report({ mode: "done", extent: 0 });
          report({ mode: "inactive", extent: 0 });
        }, REFRESHED_MS),
      );
    },
  };
  return { header, handlers: { ...handlers, onPointerCancel: handlers.onPointerUp } };
}

/** A page with a pull-down second floor: pulling the list far enough opens a full-screen picture. */
export function SecondFloorPage() {
  const [floor, setFloor] = useState<FloorState>(CLOSED_FLOOR);
  const floorRef = useRef(floor);
  floorRef.current = floor;
  const toggleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { header, handlers } = usePullHeader((h) => {
    const { state, startToggle } = onHeaderChange(floorRef.current, h.mode, h.extent, window.innerHeight);
    // Written at once, without waiting for a draw: a release reports several modes in one event,
    // and each must start from the floor the one before it produced.
    floorRef.current = state;
    setFloor(state);
    if (startToggle) {
      // A toggle that starts during another replaces its timer; otherwise the earlier timer would
      // end the new animation too soon.
      if (toggleTimer.current) clearTimeout(toggleTimer.current);
      toggleTimer.current = setTimeout(() => {
        // Starts from the floor as it is when the timer fires, so changes made during the toggle
        // survive and only the flag is reset.
        floorRef.current = { ...floorRef.current, toggling: false };
        setFloor(floorRef.current);
      }, TOGGLE_MS);
    }
  });

  useEffect(() => () => void (toggleTimer.current && clearTimeout(toggleTimer.current)), []);

  const closeFloor = useCallback(() => {
    // Reading the ref lets this callback keep one identity and still see the current floor; false
    // means there was nothing to close.
    const { state, handled } = backOnFloor(floorRef.current);
    if (!handled) return false;
    floorRef.current = state;
    setFloor(state);
    return true;
  }, []);

  // While the floor is open the back key closes it instead of the page.
  useEffect(() => (floor.isOpen ? addBackHandler(closeFloor) : undefined), [floor.isOpen, closeFloor]);

  const height = floorBoxHeight(floor, header.mode, header.extent);
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <div
        data-testid="second-floor"
        style={{ position: "relative", height, overflow: "hidden", background: "#fff", flexShrink: 0, transition: `height ${floor.toggling ? TOGGLE_MS : 1}ms` }}
      >
        <img
          src={secondFloorPicture}
          alt=""
          style={{ position: "absolute", left: 0, bottom: 0, width: "100%", height: "100dvh", objectFit: "cover", objectPosition: "bottom" }}
        />
        {floor.isOpen && (
          <button
            type="button"
            aria-label="返回"
            onClick={closeFloor}
            style={{ position: "absolute", top: 8, left: 8, width: 40, height: 40, border: "none", background: "transparent", color: "#fff", fontSize: 24, cursor: "pointer" }}
          >
            ‹
          </button>
        )}
      </div>
      <div {...handlers} style={{ flex: 1, overflowY: "auto", touchAction: "pan-x", background: "#fff" }}>
        <div style={{ padding: 16, background: "#fff" }}>111</div>
      </div>
    </div>
  );
}
