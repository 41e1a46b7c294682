/**
 * The stand-in view of a page or block that is not built yet: it says so in one line and can be
 * left with the back arrow. Each such page has its own module, which the built page replaces.
 */
import type { ReactNode } from "react";
import { useNavigator, useRouteArgument } from "../platform/navigator";
import { SKIN_COLOR } from "./theme";

export const NOT_OPEN_YET = "该功能暂未开放";

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

function argumentText(v: unknown): string {
  try {
    return JSON.stringify(v ?? null) ?? "null";
  } catch {
    return "null";
  }
}

/** A page with a top bar in the skin colour and the "not available yet" line. */
export function PlaceholderPage({ title, argument, children }: { title: string; argument?: unknown; children?: ReactNode }) {
  const nav = useNavigator();
  const arg = useRouteArgument();
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          background: SKIN_COLOR,
          color: "#fff",
          paddingTop: "env(safe-area-inset-top)",
        }}
      >
        <button type="button" aria-label="返回" onClick={() => nav.handleBack()} style={{ width: 56, height: 56, border: "none", background: "transparent", cursor: "pointer" }}>
          <BackArrow />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 500, textAlign: "center", paddingRight: 56 }}>{title}</h1>
      </header>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "rgba(0,0,0,0.38)", fontSize: 14 }}>
        {children ?? NOT_OPEN_YET}
      </div>
      {/* What the page was opened with, for the browser tests of the pages that open it. */}
      <span hidden data-argument={argumentText(argument ?? arg)} />
    </div>
  );
}

/** A view inside another page (a tab, a card) that is not built yet. */
export function PlaceholderBlock({ title }: { title: string }) {
  return (
    <div style={{ padding: "24px 16px", textAlign: "center", color: "rgba(0,0,0,0.38)", fontSize: 14 }}>
      <div style={{ color: "rgba(0,0,0,0.7)", fontSize: 16, marginBottom: 8 }}>{title}</div>
      {NOT_OPEN_YET}
    </div>
  );
}

export type MapArgument = { argument: Record<string, unknown> };
