/** The pieces the weight, single-value, wheel and unit sheets share: bar, value row, keypad, "确定". */
import { useRef, type CSSProperties, type ReactNode } from "react";
import { useTypedKeys } from "../widget/use_typed_keys";
import { SkinManager } from "../util/skin_maneger";
import { KEYPAD_KEYS, type KeypadKey } from "./weight_keypad";

/**
 * The sum of the parts stacked in the panel: bar 56, value row 82, four key rows of 75 and confirm
 * bar 60 make 498. Change one of these heights and this number must follow, because the panel
 * clips what does not fit.
 */
export const WEIGHT_SHEET_HEIGHT = 498;
/**
 * With the bar (56) and the confirm bar (60) in place, 250 px remain for the content between them.
 */
export const SMALL_SHEET_HEIGHT = 366;
const BAR_HEIGHT = 56;
/**
 * Used for the grid rows and for the buttons in them; the two must agree for the keys to fill
 * their cells.
 */
const KEY_HEIGHT = 75;
const CONFIRM_HEIGHT = 60;

/**
 * Hidden from assistive technology, so the button around it has to carry the label.
 */
export function CloseIcon({ size = 24 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#333" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function BackspaceIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#333" strokeWidth="1.6" strokeLinejoin="round">
      <path d="M8 5h12a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H8l-6-7z" />
      <path d="M11 9l6 6M17 9l-6 6" strokeLinecap="round" />
    </svg>
  );
}

/** The white panel of a sheet at its fixed height. */
export function SheetPanel({ height, children, testId }: { height: number; children: ReactNode; testId?: string }) {
  // The flex column is what lets ConfirmBar's automatic top margin push it to the bottom edge.
  return (
    <div data-testid={testId} style={{ height, background: "#fff", display: "flex", flexDirection: "column", overflow: "hidden" }}>
      {children}
    </div>
  );
}

/** The bar without shadow: close icon at the left, the middle, an optional right part. */
export function SheetBar({ onClose, middle, right }: { onClose: () => void; middle: ReactNode; right?: ReactNode }) {
  // The middle is positioned apart from the flex flow so that the width of `right` cannot shift
  // it. Its content starts 56 + 24 = 80 px from the left and ends 56 + 24 = 80 px from the right,
  // which centres it on the sheet. The z-index keeps the close button and the right part above
  // that layer and clickable.
  return (
    <div style={{ height: BAR_HEIGHT, flex: "none", position: "relative", display: "flex", alignItems: "center" }}>
      <button type="button" aria-label="关闭" onClick={onClose} style={{ ...plainButton, width: BAR_HEIGHT, height: BAR_HEIGHT, zIndex: 1 }}>
        <CloseIcon />
      </button>
      <div style={{ position: "absolute", left: BAR_HEIGHT, right: BAR_HEIGHT + 24, paddingLeft: 24, top: 0, bottom: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {middle}
      </div>
      {right && <div style={{ marginLeft: "auto", marginRight: 16, zIndex: 1 }}>{right}</div>}
    </div>
  );
}

/**
 * Spread it first in a style object, so that the properties written after it win. SheetBar above
 * may use it because it reads the constant when it renders, after the module has been evaluated.
 */
export const plainButton: CSSProperties = {
  border: "none",
  background: "none",
  padding: 0,
  margin: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  color: "inherit",
  font: "inherit",
};

/** The typed value and its unit, or the grey placeholder; `gap` blanks between them. */
export function WeightValueRow({ text, unit, gap }: { text: string; unit: string; gap: number }) {
  // Emptiness is judged by the text, not by its number: a lone "." is shown as typed, in the dark
  // colour. The unit stays visible beside the placeholder and shares its grey. The row's `pre`
  // white space keeps the `gap` blanks from collapsing into one.
  const empty = text.length === 0;
  const color = empty ? "#BDBDBD" : "#333";
  return (
    <div data-testid="weight-value" style={{ height: 82, flex: "none", display: "flex", alignItems: "baseline", justifyContent: "center", paddingTop: 16, boxSizing: "border-box", color, whiteSpace: "pre" }}>
      <span style={{ fontSize: 36 }}>{empty ? "输入体重" : text}</span>
      <span style={{ fontSize: 14 }}>
        {" ".repeat(gap)}
        {unit}
      </span>
    </div>
  );
}

/** Four rows of three keys; "#" shows a backspace icon. */
export function WeightKeypad({ onKey }: { onKey: (key: KeypadKey) => void }) {
  const pad = useRef<HTMLDivElement>(null);
  // Typed keys and clicked buttons end in the same `onKey`. Backspace becomes "#", the delete key
  // that applyKey knows. The cast checks nothing at run time, so other key names pass through as
  // the hook reports them.
  useTypedKeys(pad, (key) => onKey(key === "Backspace" ? "#" : (key as KeypadKey)));
  return (
    <div ref={pad} style={{ display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gridAutoRows: KEY_HEIGHT, flex: "none" }}>
      {KEYPAD_KEYS.map((key) => (
        <button
          key={key}
          type="button"
          aria-label={key === "#" ? "删除" : key}
          data-key={key}
          onClick={() => onKey(key)}
          style={{ ...plainButton, height: KEY_HEIGHT, fontSize: 26, color: "#333", borderRight: "1px solid #F5F5F5", borderBottom: "1px solid #F5F5F5" }}
        >
          {key === "#" ? <BackspaceIcon /> : key}
        </button>
      ))}
    </div>
  );
}

/** The "确定" bar in the skin colour. */
export function ConfirmBar({ onConfirm }: { onConfirm: () => void }) {
  // The skin colour is read at render time; nothing here subscribes to it, so a bar already drawn
  // takes a new colour with its next render.
  return (
    <button
      type="button"
      onClick={onConfirm}
      style={{ ...plainButton, height: CONFIRM_HEIGHT, flex: "none", width: "100%", background: SkinManager.shared.skinColor.css, color: "#fff", fontSize: 18, marginTop: "auto" }}
    >
      确定
    </button>
  );
}
