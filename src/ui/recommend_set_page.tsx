/**
 * The personalised-service switch. The choice is kept under "recommentset" (0 or absent: on,
 * 1: off); nothing else in the app reads it.
 */
import { useState } from "react";
import { LoadingOverlay, usePageOverlay } from "../platform/toast";
import { MMKVManager } from "../util/mmkv_util";
import { SKIN_COLOR } from "./theme";
import { WeightAppBar } from "./weight_app_bar";

/**
 * Choices are stored under this text; with another key, a saved "off" would no longer be found and
 * the switch would show on again.
 */
export const RECOMMEND_KEY = "recommentset";

/**
 * Holds no state: it draws `on` and reports the opposite, so it moves only when the caller passes
 * the new value back. The knob keeps a 3 px margin on either side: 52 - 26 - 3 = 23 for its left
 * edge when on.
 */
function Switch({ on, label, onChange }: { on: boolean; label: string; onChange(on: boolean): void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      onClick={() => onChange(!on)}
      style={{
        flex: "none",
        width: 52,
        height: 32,
        borderRadius: 16,
        border: "none",
        padding: 0,
        position: "relative",
        background: on ? SKIN_COLOR : "#BDBDBD",
        transition: "background 150ms",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: on ? 23 : 3,
          width: 26,
          height: 26,
          borderRadius: "50%",
          background: "#fff",
          boxShadow: "0 1px 3px rgba(0,0,0,0.3)",
          transition: "left 150ms",
        }}
      />
    </button>
  );
}

export function RecommendSetPage() {
  // The store is read once, at the first drawing; any value but 0 shows as off.
  const [on, setOn] = useState(() => MMKVManager.instance.getIntValue(RECOMMEND_KEY) === 0);
  // The page carries its own overlay like the other account pages, though nothing here waits.
  const overlay = usePageOverlay();

  // Both steps are needed: the state moves the switch now, and the store keeps the choice for the
  // next opening. The stored number is inverted, true becoming 0, so that an absent entry means
  // on.
  const change = (next: boolean) => {
    setOn(next);
    MMKVManager.instance.saveIntValue(RECOMMEND_KEY, next ? 0 : 1);
  };

  // The text column takes the free width, while the switch keeps its 52 px.
  return (
    <div data-testid="recommend-set-page" style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar title="个性化服务" transparent />
      <div style={{ display: "flex", alignItems: "center", padding: "12px 16px", gap: 12, borderBottom: "1px solid #E6E6E6" }}>
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: 16, color: "rgba(0,0,0,0.87)" }}>个性化服务</div>
          <div style={{ fontSize: 12, color: "rgba(0,0,0,0.45)", marginTop: 4 }}>关闭后，将不会为你提供个性化服务</div>
        </div>
        <Switch on={on} label="个性化服务" onChange={change} />
      </div>
      <LoadingOverlay host={overlay} />
    </div>
  );
}
