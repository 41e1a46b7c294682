import { useEffect, useRef, useState, type ReactNode } from "react";
import { easeInOut } from "../ui/use_tween";

export const MARKER_GREEN = "#4CAF50";
/** The pause before the marker moves, and the length of its move. */
export const BMI_DELAY_MS = 500;
export const BMI_SLIDE_MS = 500;

/**
 * Draws the marker at `position` (0 to 1) of the width of the bar's area: a white disc of radius 6
 * with a soft grey shadow and a green disc of radius 4, centred 3 below the area's top.
 */
export class BmiBarPainter {
  constructor(
    readonly position: number,
    readonly color: string = MARKER_GREEN,
  ) {}

  shouldRepaint(old: BmiBarPainter): boolean {
    return old.position !== this.position;
  }

  paint(): ReactNode {
    const cx = `${this.position * 100}%`;
    return (
      <svg width="100%" height="8" style={{ display: "block", overflow: "visible" }} aria-hidden="true">
        <defs>
          <filter id="bmi-marker-shadow" x="-1" y="-1" width="3" height="3">
            <feDropShadow dx="0" dy="1" stdDeviation="1" floodColor="#9e9e9e" floodOpacity="0.8" />
          </filter>
        </defs>
        <circle cx={cx} cy={3} r={6} fill="#fff" filter="url(#bmi-marker-shadow)" />
        <circle cx={cx} cy={3} r={4} fill={this.color} />
      </svg>
    );
  }
}

/**
 * The value shown: it rests where it is for half a second, then slides to `value` in half a second
 * with an ease-in-out curve. A new value starts again from the place shown at that moment.
 */
function useMarkerPosition(value: number): number {
  const [shown, setShown] = useState(0);
  const current = useRef(0);
  useEffect(() => {
    const from = current.current;
    let frame = 0;
    const delay = setTimeout(() => {
      let start: number | null = null;
      const step = (now: number) => {
        start ??= now;
        const t = Math.min(1, (now - start) / BMI_SLIDE_MS);
        current.current = from + (value - from) * easeInOut(t);
        setShown(current.current);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    }, BMI_DELAY_MS);
    return () => {
      clearTimeout(delay);
      cancelAnimationFrame(frame);
    };
  }, [value]);
  return shown;
}

/** The animated marker over the BMI scale's bar. */
export function BmiProgressBar({ value, color = MARKER_GREEN }: { value: number; color?: string }) {
  const position = useMarkerPosition(value);
  // The drawing is made again only when the painter says so (a frame at the same place keeps it).
  const drawn = useRef<{ painter: BmiBarPainter; node: ReactNode } | null>(null);
  const next = new BmiBarPainter(position, color);
  if (!drawn.current || next.shouldRepaint(drawn.current.painter) || drawn.current.painter.color !== color) {
    drawn.current = { painter: next, node: next.paint() };
  }
  return (
    <div data-testid="bmi-marker" data-value={value} data-position={position} style={{ position: "absolute", inset: 0 }}>
      {drawn.current.node}
    </div>
  );
}
