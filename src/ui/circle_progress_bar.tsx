import type { CSSProperties } from "react";
import { Color } from "../util/color";
import { getShowUnit } from "../util/utils";
import { easeInOut, useTween } from "./use_tween";

export const STROKE_WIDTH = 7;
/** Length of the ring's move to a new value. */
export const RING_ANIMATION_MS = 500;
/** Line height of the large figures; the others are placed from it. */
const FIGURE_HEIGHT = 56;

/** The integer and the fraction of the weight text: "65.35" gives "65" and ".35"; "" reads as "0.0". */
export function splitFigures(weight: string | null | undefined): { integer: string; fraction: string } {
  const t = weight ? weight : "0.0";
  const dot = t.indexOf(".");
  return dot < 0 ? { integer: t, fraction: "" } : { integer: t.slice(0, dot), fraction: t.slice(dot) };
}

/** The ring on a square canvas of side `size`: radius of the track and length of the white arc. */
export function ringGeometry(size: number, value: number | null | undefined) {
  const d = size - STROKE_WIDTH;
  const radius = d / 2;
  const circumference = 2 * Math.PI * radius;
  const v = value ?? 0;
  const share = v >= 1 ? 1 : v > 0 ? v : 0;
  return { center: size / 2, radius, circumference, arc: circumference * share, full: share >= 1 };
}

interface Props {
  backgroundColor: Color;
  /** 0 to 1 is the covered share; 1 or more is a full ring. */
  value: number;
  desc: string;
  weight: string;
  /** Side of the square, in CSS pixels. */
  size: number;
}

const white = "#fff";

/**
 * The progress ring: a track, a white arc from 12 o'clock clockwise, and the latest weight in large
 * figures with the unit and the fraction beside them and a line above. A new value (or weight text)
 * moves the arc from where it is shown to the new value; a new track colour fades over.
 */
export function CircleProgressBar({ backgroundColor, value, desc, weight, size }: Props) {
  const c = backgroundColor;
  const [shownValue, r, g, b, a] = useTween([value, c.red, c.green, c.blue, c.alpha], RING_ANIMATION_MS, easeInOut, [0, c.red, c.green, c.blue, c.alpha]);
  const track = `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${(a / 255).toFixed(3)})`;
  const geo = ringGeometry(size, shownValue);
  const { integer, fraction } = splitFigures(weight);
  const figuresTop = size / 2 - FIGURE_HEIGHT / 2 + 5;
  const line: CSSProperties = { position: "absolute", left: 0, right: 0, textAlign: "center", color: white, whiteSpace: "nowrap" };

  return (
    <div data-testid="progress-ring" data-value={value} style={{ position: "relative", width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ position: "absolute", inset: 0 }}>
        <circle cx={geo.center} cy={geo.center} r={geo.radius} fill="none" stroke={track} strokeWidth={STROKE_WIDTH} />
        {geo.full ? (
          <circle cx={geo.center} cy={geo.center} r={geo.radius} fill="none" stroke={white} strokeWidth={STROKE_WIDTH} />
        ) : (
          geo.arc > 0 && (
            <circle
              data-testid="progress-arc"
              cx={geo.center}
              cy={geo.center}
              r={geo.radius}
              fill="none"
              stroke={white}
              strokeWidth={STROKE_WIDTH}
              strokeLinecap="round"
              strokeDasharray={`${geo.arc} ${geo.circumference}`}
              transform={`rotate(-90 ${geo.center} ${geo.center})`}
            />
          )
        )}
      </svg>
      <div style={{ ...line, top: figuresTop - 23, fontSize: 13, lineHeight: "18px" }}>{desc}</div>
      <div
        style={{
          position: "absolute",
          top: figuresTop,
          left: `calc(50% - 12px)`,
          transform: "translateX(-50%)",
          color: white,
          whiteSpace: "nowrap",
        }}
      >
        <span style={{ position: "relative", display: "inline-block", fontSize: 48, fontWeight: 500, lineHeight: `${FIGURE_HEIGHT}px` }}>
          {integer}
          <span style={{ position: "absolute", left: "calc(100% + 5px)", top: 6, fontSize: 13, fontWeight: 200, lineHeight: "16px" }}>{getShowUnit()}</span>
          <span
            style={{
              position: "absolute",
              // Starts just right of the integer figures, whatever the fraction's width.
              left: "calc(100% + 2px)",
              top: FIGURE_HEIGHT / 2 - 3,
              fontSize: 20,
              fontWeight: 500,
              lineHeight: "24px",
            }}
          >
            {fraction}
          </span>
        </span>
      </div>
    </div>
  );
}
