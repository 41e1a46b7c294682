import type { CSSProperties, ReactNode } from "react";
import { useNavigator } from "../platform/navigator";
import { SKIN_COLOR } from "./theme";

export function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke={SKIN_COLOR} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

/** The weight curve glyph of the app's icon font, as an inline drawing. */
export function CurveGlyph({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke={SKIN_COLOR} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M3 3v18h18" />
      <path d="M6 15l4-5 4 3 6-7" />
    </svg>
  );
}

export function PlusGlyph({ size = 24 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke={SKIN_COLOR} strokeWidth="2.2" strokeLinecap="round" aria-hidden="true">
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

export const iconButton: CSSProperties = {
  width: 48,
  height: 48,
  border: "none",
  background: "transparent",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  padding: 0,
};

/**
 * The top bar of the weight pages: a centred title, the back arrow and the actions in the skin
 * colour. `transparent` draws it without background and shadow (the BMI page); otherwise it is white
 * with a slight shadow.
 */
export function WeightAppBar({ title, actions, transparent = false }: { title: string; actions?: ReactNode; transparent?: boolean }) {
  const nav = useNavigator();
  return (
    <header
      style={{
        flexShrink: 0,
        height: 56,
        paddingTop: "env(safe-area-inset-top)",
        display: "flex",
        alignItems: "center",
        background: transparent ? "transparent" : "#fff",
        boxShadow: transparent ? undefined : "0 1px 2px rgba(0, 0, 0, 0.16)",
        position: "relative",
        zIndex: 2,
      }}
    >
      <button type="button" aria-label="返回" onClick={() => nav.handleBack()} style={{ ...iconButton, width: 56, height: 56 }}>
        <BackArrow />
      </button>
      <h1 style={{ position: "absolute", left: 56, right: 56, margin: 0, fontSize: 18, fontWeight: 500, textAlign: "center", color: "rgba(0, 0, 0, 0.87)", pointerEvents: "none" }}>
        {title}
      </h1>
      <div style={{ marginLeft: "auto", display: "flex", alignItems: "center", paddingRight: 4 }}>{actions}</div>
    </header>
  );
}
