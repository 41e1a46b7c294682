/**
 * A one-step hint: the screen dimmed except for a highlighted area, with a line of text and a
 * button under it. The button closes the hint; a tap on the highlighted area does what the area
 * itself does, and closes the hint too.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from "react";
import { SKIN_COLOR } from "../ui/theme";

export interface StepHintProps {
  /** The element to highlight; its box is measured when the hint opens. */
  target: RefObject<HTMLElement | null>;
  text: string;
  buttonLabel: string;
  onTargetTap: () => void;
  onClose: () => void;
}

const PAD = 4;

export function StepHint({ target, text, buttonLabel, onTargetTap, onClose }: StepHintProps) {
  const root = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<DOMRect | null>(null);
  useLayoutEffect(() => {
    const el = target.current;
    const frame = root.current;
    if (!el || !frame) return;
    // Measured against the hint's own frame, which covers the page that holds the target.
    const r = el.getBoundingClientRect();
    const p = frame.getBoundingClientRect();
    setBox(new DOMRect(r.left - p.left - PAD, r.top - p.top - PAD, r.width + 2 * PAD, r.height + 2 * PAD));
  }, [target]);
  return (
    <div ref={root} data-testid="step-hint" role="dialog" aria-label={text} style={{ position: "absolute", inset: 0, zIndex: 20, overflow: "hidden" }}>
      {box && (
        <>
          <button
            type="button"
            aria-label={text}
            onClick={() => {
              onClose();
              onTargetTap();
            }}
            style={{
              position: "absolute",
              left: box.x,
              top: box.y,
              width: box.width,
              height: box.height,
              border: "2px solid #fff",
              borderRadius: 8,
              background: "transparent",
              boxShadow: "0 0 0 100vmax rgba(0,0,0,0.6)",
              cursor: "pointer",
              padding: 0,
            }}
          />
          <div style={{ position: "absolute", left: 16, right: 16, top: box.y + box.height + 16, textAlign: "center", color: "#fff", fontSize: 15 }}>
            <p style={{ margin: "0 0 16px" }}>{text}</p>
            <button
              type="button"
              onClick={onClose}
              style={{ border: "none", borderRadius: 18, padding: "8px 24px", background: SKIN_COLOR, color: "#fff", fontSize: 14, cursor: "pointer" }}
            >
              {buttonLabel}
            </button>
          </div>
        </>
      )}
    </div>
  );
}
