import { useState, type CSSProperties, type MouseEvent } from "react";
import type { RouteHandle } from "../platform/navigator";
import { useEntered } from "../widget/use_entered";
import icExercise from "../assets/images/ic_exercise.svg";
import icJiacan from "../assets/images/ic_jiacan.svg";
import icWancan from "../assets/images/ic_wancan.svg";
import icWeight from "../assets/images/ic_weight.svg";
import icWucan from "../assets/images/ic_wucan.svg";
import icZaocan from "../assets/images/ic_zaocan.svg";

/** Meal codes handed to the add pages. */
export const SignType = {
  breakfast: 1,
  morningSnack: 2,
  lunch: 3,
  afternoonSnack: 4,
  dinner: 5,
  eveningSnack: 6,
  exercise: 200,
} as const;

/** How long the blur of the page behind takes to reach its full strength. */
export const BLUR_MS = 300;

/**
 * Only the weight tile closes the sheet before calling back. The other two callbacks run with the
 * sheet still open, so closing it or putting something above it is up to whoever supplies them.
 */
export interface AddSheetActions {
  /** The weight tile: the sheet is already closed. */
  onWeight(): void;
  /** A meal or exercise tile, with its meal code. */
  onSign(code: number): void;
  /** The snack tile. */
  onSnack(): void;
}

/**
 * The label is also the React key, so it must be unique within its row. tap is given the route so
 * that a tile can close the sheet itself.
 */
interface Tile {
  label: string;
  picture: string;
  tap(a: AddSheetActions, route: RouteHandle): void;
}

/**
 * The tiles are fixed data, and whatever depends on the open sheet comes in through tap's
 * arguments. A new meal tile needs only an entry here with its code.
 */
const ROWS: { tiles: Tile[]; marginTop: number }[] = [
  {
    marginTop: 10,
    tiles: [
      {
        label: "记体重",
        picture: icWeight,
        // The order matters: onWeight is promised a sheet that is already closed.
        tap: (a, route) => {
          route.close();
          a.onWeight();
        },
      },
      { label: "记早餐", picture: icZaocan, tap: (a) => a.onSign(SignType.breakfast) },
      { label: "记午餐", picture: icWucan, tap: (a) => a.onSign(SignType.lunch) },
    ],
  },
  {
    marginTop: 20,
    tiles: [
      { label: "记晚餐", picture: icWancan, tap: (a) => a.onSign(SignType.dinner) },
      { label: "记加餐", picture: icJiacan, tap: (a) => a.onSnack() },
      { label: "记运动", picture: icExercise, tap: (a) => a.onSign(SignType.exercise) },
    ],
  },
];

/** The whole screen, its content at the bottom; both sheets here close on a tap on it. */
const overlayStyle: CSSProperties = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", justifyContent: "flex-end" };

/**
 * Each row adds its own top margin, 10 or 20, when drawn.
 */
const rowStyle: CSSProperties = { display: "flex", justifyContent: "space-around", marginLeft: 15, marginRight: 15 };

function TileView({ tile, actions, route }: { tile: Tile; actions: AddSheetActions; route: RouteHandle }) {
  const onClick = (e: MouseEvent) => {
    // Stopped before the check below, so that even an ignored tap does not bubble to the sheet,
    // whose own click handler would close it.
    e.stopPropagation();
    // A tap that comes when the sheet is no longer the current route is dropped, so a quick second
    // tap does not run the action again.
    if (!route.isCurrent) return;
    tile.tap(actions, route);
  };
  return (
    <button
      type="button"
      onClick={onClick}
      style={{ border: "none", background: "transparent", padding: 0, display: "flex", flexDirection: "column", alignItems: "center", cursor: "pointer" }}
    >
      <span style={{ width: 100, height: 65, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img src={tile.picture} alt="" width={65} height={65} draggable={false} />
      </span>
      <span style={{ marginTop: 5, fontSize: 13, color: "rgba(0,0,0,0.54)" }}>{tile.label}</span>
    </button>
  );
}

/** The strength of the blur of the page behind, in CSS pixels. */
export const BLUR_PX = 30;

/**
 * The blur of the page behind. It is laid out in device pixels and scaled down to the sheet's size:
 * Chromium's software compositor (a browser without GPU compositing) cuts the vertical pass of a
 * backdrop blur short at the right and bottom edges when a layer pixel is not a device pixel,
 * leaving a band of some 1.7 blur radii there nearly sharp. At one layer pixel per device pixel
 * the blur reaches the edges; elsewhere the scale changes nothing.
 */
function BackdropBlur({ on }: { on: boolean }) {
  const [ratio] = useState(() => (typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1));
  const blur = `blur(${(on ? BLUR_PX : 0.1) * ratio}px)`;
  return (
    <div
      data-testid="add-sheet-blur"
      aria-hidden="true"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        width: `${ratio * 100}%`,
        height: `${ratio * 100}%`,
        transformOrigin: "0 0",
        transform: `scale(${1 / ratio})`,
        background: "rgba(255,255,255,0.08)",
        backdropFilter: blur,
        WebkitBackdropFilter: blur,
        transition: `backdrop-filter ${BLUR_MS}ms linear, -webkit-backdrop-filter ${BLUR_MS}ms linear`,
      }}
    />
  );
}

/** The full-screen add sheet above the home page; a tap beside the tiles closes it. */
export function AddSheet({ route, actions }: { route: RouteHandle; actions: AddSheetActions }) {
  const blurred = useEntered(1);
  return (
    <div data-testid="add-sheet" onClick={() => route.close()} style={overlayStyle}>
      <BackdropBlur on={blurred} />
      {ROWS.map((row, i) => (
        <div key={i} style={{ ...rowStyle, position: "relative", marginTop: row.marginTop }}>
          {row.tiles.map((t) => (
            <TileView key={t.label} tile={t} actions={actions} route={route} />
          ))}
        </div>
      ))}
      <div style={{ height: 120, flexShrink: 0 }} />
    </div>
  );
}

/**
 * The even codes 2, 4 and 6 lie between the main meals 1, 3 and 5. The code is both the React key
 * and the value handed to onChoose, so it must not repeat.
 */
const SNACKS: [string, number][] = [
  ["上午加餐", SignType.morningSnack],
  ["下午加餐", SignType.afternoonSnack],
  ["晚上加餐", SignType.eveningSnack],
];

/** The rise of the snack chooser. */
export const CHOOSER_MS = 250;

/** An action sheet of the three snacks, rising above the add sheet; a tap outside closes it. */
export function SnackChooser({ route, onChoose }: { route: RouteHandle; onChoose(code: number): void }) {
  // Choosing a snack only reports its code and does not close the chooser; that is left to
  // onChoose. The menu stops its clicks from bubbling, so the closing handler on the dimmed area
  // sees only taps beside it.
  const shown = useEntered(1);
  // False both before entry and while the route is exiting, so the same transitions run in either
  // direction: the menu slides by its own height plus 16px and the dimming fades. The route has to
  // stay mounted for CHOOSER_MS after closing starts for the way down to be seen in full.
  const up = shown && !route.exiting;
  return (
    <div
      data-testid="snack-chooser"
      onClick={() => route.close()}
      style={{
        ...overlayStyle,
        background: up ? "rgba(0,0,0,0.3)" : "rgba(0,0,0,0)",
        transition: `background ${CHOOSER_MS}ms`,
      }}
    >
      <div
        role="menu"
        onClick={(e) => e.stopPropagation()}
        style={{
          margin: "0 8px calc(8px + env(safe-area-inset-bottom))",
          borderRadius: 14,
          overflow: "hidden",
          background: "rgba(249,249,249,0.94)",
          transform: up ? "translateY(0)" : "translateY(calc(100% + 16px))",
          transition: `transform ${CHOOSER_MS}ms ease-out`,
        }}
      >
        {SNACKS.map(([label, code], i) => (
          <button
            key={code}
            type="button"
            role="menuitem"
            onClick={() => route.isCurrent && onChoose(code)}
            style={{
              display: "block",
              width: "100%",
              height: 57,
              border: "none",
              borderTop: i ? "0.5px solid rgba(60,60,67,0.29)" : "none",
              background: "transparent",
              color: "#007AFF",
              fontSize: 20,
              fontWeight: 600,
              cursor: "pointer",
            }}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}
