/**
 * The skin sheet: nine tiles, one per skin; a tap makes that skin the current one, saves it in the
 * profile, announces it and closes. Opened only by `tizoBottomSheet.showSkinManager`; it never
 * calls its result function.
 */
import { useRef } from "react";
import { useRoute } from "../platform/navigator";
import { eventBus, EventFn } from "../util/event_bus";
import { SkinManager, type SkinBean } from "../util/skin_maneger";
import { UserManager } from "../util/user_util";
import { SheetBar } from "./weight_sheet_parts";

export interface SkinManagerWeightProps {
  /** Never called: the sheet saves and announces its choice itself. */
  callBack: (value: unknown, index: number) => void;
}

/**
 * The place in `NKeys` of the stored skin number (`length`, unset counts as 1), or -1 for a
 * number outside 1 to 9, which only a profile from the server can hold: then no tile is marked.
 */
export function storedSkinIndex(length: number | null | undefined): number {
  const n = length ?? 1;
  return Number.isInteger(n) && n >= 1 && n <= 9 ? n - 1 : -1;
}

/** Marks the tile of the stored skin number and clears every other. */
export function markStoredSkin(keys: readonly SkinBean[], length: number | null | undefined): void {
  const at = storedSkinIndex(length);
  keys.forEach((bean, i) => (bean.selected = i === at));
}

export function SkinManagerWeight(_props: SkinManagerWeightProps) {
  const route = useRoute();
  const done = useRef(false);
  const keys = SkinManager.NKeys;
  markStoredSkin(keys, UserManager.instance.getUserinfo().length);

  const choose = (bean: SkinBean, index: number) => {
    if (done.current || route.exiting) return;
    done.current = true;
    try {
      SkinManager.shared.changeSkin2(bean, index);
      eventBus.fire(new EventFn());
    } finally {
      route.close();
    }
  };

  return (
    <div data-testid="skin-sheet" style={{ background: "#fff", paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
      <SheetBar onClose={() => route.close()} middle={<b style={{ fontSize: 16, color: "#333" }}>选择皮肤</b>} />
      <div style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)" }}>
        {keys.map((bean, i) => (
          <button
            key={bean.name}
            type="button"
            aria-pressed={bean.selected}
            onClick={() => choose(bean, i)}
            style={{ border: "none", margin: 0, padding: 8, height: 96, background: bean.skin.css, cursor: "pointer" }}
          >
            <div
              style={{
                height: "100%",
                boxSizing: "border-box",
                background: bean.skin.css,
                border: bean.selected ? "2px solid #fff" : "2px solid transparent",
                color: "#fff",
                fontSize: 15,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {bean.name}
            </div>
          </button>
        ))}
      </div>
    </div>
  );
}
