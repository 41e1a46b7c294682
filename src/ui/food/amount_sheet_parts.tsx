/** The pieces the food and exercise amount sheets share: item row, amount row, unit picker. */
import { useState, type ReactNode } from "react";
import { settings } from "../../config";
import { SkinManager } from "../../util/skin_maneger";
import { NumberPicker } from "../../widget/ruler_picker";
import { NO_SHEET_DRAG } from "../../widget/sheet";
import { SKIN_COLOR } from "../theme";
import { plainButton } from "../weight_sheet_parts";

export const CALORIE_RED = () => SkinManager.skinColor_7.css;

/**
 * Whether a picture value may be fetched: an address on the image host, over https (or over the
 * host's own scheme when the host itself is plain http, as the local stand-in is).
 */
export function isImageHostAddress(value: string | null | undefined): value is string {
  if (!value) return false;
  try {
    const url = new URL(value);
    const host = new URL(settings().imageBase);
    if (url.origin !== host.origin || !url.pathname.startsWith(host.pathname)) return false;
    return url.protocol === "https:" || host.protocol === "http:";
  } catch {
    return false;
  }
}

function PhotoIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 5h16v14H4z" fill="#E0E0E0" />
      <path d="M6 17l4-5 3 3.5 2-2.5 3 4z" fill="#9E9E9E" />
      <circle cx="9" cy="9" r="1.6" fill="#9E9E9E" />
    </svg>
  );
}

/** The item's picture, 48 square; a grey photo icon when it cannot be loaded; nothing without one. */
export function ItemPicture({ img }: { img: string | null | undefined }) {
  const [broken, setBroken] = useState(false);
  if (img == null) return null;
  const box = { width: 48, height: 48, flex: "none", borderRadius: 4, marginRight: 12 } as const;
  if (broken || !isImageHostAddress(img)) {
    return (
      <div style={{ ...box, display: "flex", alignItems: "center", justifyContent: "center", background: "#F5F5F5" }}>
        <PhotoIcon />
      </div>
    );
  }
  return <img src={img} alt="" style={{ ...box, objectFit: "cover" }} onError={() => setBroken(true)} />;
}

/** The row under the title: picture, name, the rate in red and grey, an optional dot at the right. */
export function ItemRow({
  img,
  name,
  calory,
  rateText,
  dot,
  onTap,
}: {
  img: string | null | undefined;
  name: string;
  calory: number;
  rateText: string;
  dot?: string | null;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      data-testid="amount-item"
      onClick={onTap}
      style={{ ...plainButton, justifyContent: "flex-start", width: "100%", padding: "12px 16px", borderBottom: "0.5px solid #E6E6E6", boxSizing: "border-box", textAlign: "left" }}
    >
      <ItemPicture img={img} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: "#333", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{name}</div>
        <div style={{ fontSize: 13, marginTop: 4 }}>
          <span style={{ color: CALORIE_RED() }}>{calory}</span>
          <span style={{ color: "#999" }}> {rateText}</span>
        </div>
      </div>
      {dot && <span data-testid="health-light" style={{ width: 8, height: 8, borderRadius: 4, background: dot, flex: "none" }} />}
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
