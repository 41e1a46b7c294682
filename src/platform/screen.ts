/**
 * Scaling of design lengths to the screen width. The views are drawn for a design width of 1080:
 * a design length w shows as w × app width / 1080. The app width is the window's width on a phone;
 * on a wide desktop window the app stays in a centred column of phone width.
 *
 * Everything goes through two CSS variables on the root, so a resize or a rotation needs no
 * JavaScript: `--app-width` and `--design-unit` (one design length in CSS pixels).
 */
import type { CSSProperties } from "react";

export const DESIGN_WIDTH = 1080;
/** Width of the app's column on a window wider than a phone. */
export const APP_MAX_WIDTH = 480;

const STYLE_ID = "screen-scale";

/** System fonts with the Chinese glyphs, the common ones of each platform first. */
export const FONT_STACK =
  'system-ui, -apple-system, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", "Noto Sans SC", "Source Han Sans SC", "WenQuanYi Micro Hei", sans-serif';
const DESKTOP_BACKGROUND = "#E8E8E8";

/** Puts the two variables on the document's root once (done on import in a browser). */
export function installScreenScale(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent =
    `:root{--app-width:min(100vw,${APP_MAX_WIDTH}px);--design-unit:calc(var(--app-width) / ${DESIGN_WIDTH});}` +
    // A sideways swipe (the week chart) is never the browser's swipe back; on a wide window the
    // phone column stands on a background of its own.
    "html,body{margin:0;height:100%;overscroll-behavior-x:none;}" +
    `body{background:${DESKTOP_BACKGROUND};font-family:${FONT_STACK};}`;
  doc.head.appendChild(style);
}

installScreenScale();

/** A design length (1080 = the app's width) as a CSS length. */
export function sw(designLength: number): string {
  return `calc(var(--design-unit) * ${designLength})`;
}

/** The same in CSS pixels now, for drawing code that needs a number (SVG, canvas). */
export function swPx(designLength: number): number {
  return (designLength * appWidthPx()) / DESIGN_WIDTH;
}

/** The app column's width in CSS pixels now. */
export function appWidthPx(): number {
  const w = typeof window === "undefined" ? DESIGN_WIDTH : window.innerWidth;
  return Math.min(w, APP_MAX_WIDTH);
}

/**
 * Style of the app's root column: phone width, centred, full height. It is also the containing
 * block of fixed-position overlays (`contain`), so sheets, dialogs and toasts stay inside it.
 */
export const appColumnStyle: CSSProperties = {
  position: "relative",
  width: "var(--app-width)",
  height: "100dvh",
  margin: "0 auto",
  background: "#fff",
  overflow: "hidden",
  contain: "layout paint",
};
