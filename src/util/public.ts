import { createElement, useCallback, useRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactElement, type ReactNode } from "react";
import { Color } from "./color";

/** An opaque colour from red, green and blue (each taken modulo 256). */
export function rgba(r: number, g: number, b: number): Color {
  return new Color(((0xff << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
}

/** True for no value, "null", "" and exactly one blank; false for anything else ("  " included). */
export function isStringEmpty(text: string | null | undefined): boolean {
  return text == null || text === "null" || text === "" || text === " ";
}

const RIPPLE_MS = 400;

interface InkButtonProps {
  onTap?: () => void;
  radius: number;
  children?: ReactNode;
}

/** A transparent surface with an ink ripple clipped to its child; without `onTap` it is inert. */
function InkButton({ onTap, radius, children }: InkButtonProps): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const enabled = onTap !== undefined;

  const ripple = useCallback(
    (e: PointerEvent<HTMLDivElement>) => {
      const host = ref.current;
      if (!host || typeof host.animate !== "function") return;
      const box = host.getBoundingClientRect();
      const size = Math.hypot(box.width, box.height) * 2;
      const ink = document.createElement("span");
      ink.dataset.ink = "";
      Object.assign(ink.style, {
        position: "absolute",
        left: `${e.clientX - box.left - size / 2}px`,
        top: `${e.clientY - box.top - size / 2}px`,
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: "50%",
        background: "rgba(0, 0, 0, 0.12)",
        pointerEvents: "none",
      });
      host.appendChild(ink);
      const anim = ink.animate(
        [
          { transform: "scale(0)", opacity: 1 },
          { transform: "scale(1)", opacity: 0 },
        ],
        { duration: RIPPLE_MS, easing: "ease-out" },
      );
      anim.onfinish = () => ink.remove();
      anim.oncancel = () => ink.remove();
    },
    [],
  );

  const style: CSSProperties = {
    position: "relative",
    overflow: "hidden",
    background: "transparent",
    borderRadius: radius,
    transition: "border-radius 200ms",
    cursor: enabled ? "pointer" : "default",
    WebkitTapHighlightColor: "transparent",
  };

  if (!enabled) return createElement("div", { ref, style, "aria-disabled": true }, children);
  return createElement(
    "div",
    {
      ref,
      style,
      role: "button",
      tabIndex: 0,
      onPointerDown: ripple,
      onClick: () => onTap(),
      onKeyDown: (e: KeyboardEvent<HTMLDivElement>) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          onTap();
        }
      },
    },
    children,
  );
}

/**
 * A tappable area over `child` with an ink ripple and optional rounded corners; without a callback
 * it shows the child and reacts to no tap. The context argument is kept for the callers' form and
 * not used.
 */
export function buttonWidget(child: ReactNode, _context: unknown, onTap?: () => void, { radius = 0 }: { radius?: number } = {}): ReactElement {
  return createElement(InkButton, { onTap: onTap ? () => onTap() : undefined, radius }, child);
}
