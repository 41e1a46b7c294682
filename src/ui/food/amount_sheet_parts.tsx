/** The pieces the food and exercise amount sheets share: title bar, item row, amount row, unit picker, "确定". */
import type { ReactNode } from "react";
import { useNavigator, useRoute } from "../../platform/navigator";
import { SkinManager } from "../../util/skin_maneger";
import { NumberPicker } from "../../widget/ruler_picker";
import { NO_SHEET_DRAG } from "../../widget/sheet";
import { SKIN_COLOR } from "../theme";
import { plainButton, SheetBar } from "../weight_sheet_parts";
import { HealthDot, NetPicture } from "./item_rows";

export const CALORIE_RED = () => SkinManager.skinColor_7.css;

/** The top bar: the close button and the item's name. */
export function TitleBar({ title }: { title: string }) {
  const route = useRoute();
  return <SheetBar onClose={() => route.close()} middle={<b style={{ fontSize: 16, color: "#333" }}>{title}</b>} />;
}

/**
 * The action of "确定": hands back the line that `write` makes and closes the sheet. A second tap
 * while the sheet leaves finds it closed and writes nothing.
 */
export function useConfirm<T>(write: () => T, callback: (line: T) => void): () => void {
  const route = useRoute();
  const nav = useNavigator();
  return () => {
    if (route.exiting || !nav.isOpen(route.id)) return;
    callback(write());
    route.close();
  };
}

/** The row under the title: picture, name, the rate in red and grey, the health light of a food at the right. */
export function SheetItemRow({
  img,
  name,
  calory,
  rateText,
  light,
  onTap,
}: {
  img: string | null | undefined;
  name: string;
  calory: number;
  rateText: string;
  /** A food's health light; an exercise has none. */
  light?: number | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="amount-item"
      onClick={onTap}
      style={{ ...plainButton, justifyContent: "flex-start", width: "100%", padding: "12px 16px", borderBottom: "0.5px solid #E6E6E6", boxSizing: "border-box", textAlign: "left" }}
    >
      {img ? (
        <span style={{ marginRight: 12, display: "flex" }}>
          <NetPicture src={img} size={48} />
        </span>
      ) : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: "#333", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{name}</div>
        <div style={{ fontSize: 13, marginTop: 4 }}>
          <span style={{ color: CALORIE_RED() }}>{calory}</span>
          <span style={{ color: "#999" }}> {rateText}</span>
        </div>
      </div>
      {light !== undefined && <HealthDot light={light} />}
    </button>
  );
}

/** The figures at the left, the amount large in the middle with its unit. */
export function AmountRow({ kcal, second, amount, unit }: { kcal: number; second: string | null; amount: string; unit: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", padding: "16px 16px 8px", minHeight: 64 }}>
      <div data-testid="amount-figures" style={{ width: 96, fontSize: 13, color: "#999" }}>
        <div>
          <span style={{ color: CALORIE_RED() }}>{kcal}</span>千卡
        </div>
        {second !== null && <div style={{ marginTop: 4 }}>{second}</div>}
      </div>
      <div data-testid="amount-value" style={{ flex: 1, textAlign: "center", paddingRight: 96, whiteSpace: "pre", color: "#333" }}>
        <span style={{ fontSize: 34 }}>{amount}</span>
        <span style={{ fontSize: 14 }}> {unit}</span>
      </div>
    </div>
  );
}

/** The sideways picker of the units; the chosen one in the skin colour. */
export function UnitPicker({ units, index, onChanged }: { units: readonly string[]; index: number; onChanged: (index: number) => void }) {
  return (
    <div {...NO_SHEET_DRAG} data-testid="unit-picker" style={{ display: "flex", justifyContent: "center", padding: "4px 0" }}>
      <NumberPicker
        minValue={0}
        itemCount={Math.max(1, units.length)}
        value={index}
        onChanged={onChanged}
        itemVisible={3}
        step={1}
        itemHeight={50}
        itemWidth={100}
        axis="horizontal"
        texts={units}
        textStyle={{ color: "#999", fontSize: 14 }}
        selectedTextStyle={{ color: SKIN_COLOR, fontSize: 16 }}
      />
    </div>
  );
}

/** The white panel of an amount or cart sheet, as high as its content. */
export function SheetContent({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ background: "#fff", display: "flex", flexDirection: "column", paddingBottom: "env(safe-area-inset-bottom)" }}>
      {children}
    </div>
  );
}
