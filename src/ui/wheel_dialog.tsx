/**
 * The one-column wheel sheet: the user picks one entry of a list of texts; "确定" hands back its
 * index. Opened only by `tizoBottomSheet.showWheelManager`.
 */
import { useCallback, useRef, useState, type CSSProperties } from "react";
import { useRoute } from "../platform/navigator";
import { PickerWheel } from "../widget/picker_wheel";
import { ConfirmBar, SheetBar, SheetPanel, SMALL_SHEET_HEIGHT } from "./weight_sheet_parts";

export interface WheelDialogProps {
  callBack: (index: number) => void;
  title: string;
  items: readonly string[];
  initialIndex: number;
}

export const WHEEL_HEIGHT = 250;
export const WHEEL_ITEM_EXTENT = 80;

/** A start row that exists: `index` moved into 0 … count − 1 (0 for an empty list). */
export function clampRow(index: number, count: number): number {
  if (!Number.isFinite(index) || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

export const wheelRowStyle = (fontSize: number): CSSProperties => ({
  fontSize,
  color: "#333",
  padding: "10px 30px",
  boxSizing: "border-box",
});

/** A wheel over `items` that reports each row coming under its centre. */
export function ItemWheel({ items, start, onSelect, fontSize, magnification = 1, label }: { items: readonly string[]; start: number; onSelect: (i: number) => void; fontSize: number; magnification?: number; label?: string }) {
  const textAt = useCallback((i: number) => (i >= 0 && i < items.length ? items[i] : null), [items]);
  return (
    <PickerWheel
      textAt={textAt}
      index={start}
      itemHeight={WHEEL_ITEM_EXTENT}
      height={WHEEL_HEIGHT}
      onSelect={onSelect}
      magnification={magnification}
      rowStyle={wheelRowStyle(fontSize)}
      label={label}
    />
  );
}

export function WheelDialog({ callBack, title, items, initialIndex }: WheelDialogProps) {
  const route = useRoute();
  const [start] = useState(() => clampRow(initialIndex, items.length));
  // Read on "确定" only: moving the wheel rebuilds nothing. Unmoved, it is the initial index as
  // given, even outside the list (the wheel shows the nearest row): a stored value the list does
  // not offer, such as a birth year before its first, is then written back unchanged.
  const selected = useRef(initialIndex);
  const done = useRef(false);

  const confirm = () => {
    if (done.current || route.exiting) return;
    done.current = true;
    try {
      // An empty list offers nothing to pick.
      if (items.length > 0) callBack(selected.current);
    } finally {
      route.close();
    }
  };

  return (
    <SheetPanel height={SMALL_SHEET_HEIGHT} testId="wheel-dialog">
      <SheetBar onClose={() => route.close()} middle={<b style={{ fontSize: 16, color: "#333" }}>{title}</b>} />
      <ItemWheel items={items} start={start} onSelect={(i) => (selected.current = i)} fontSize={18} label={title} />
      <ConfirmBar onConfirm={confirm} />
    </SheetPanel>
  );
}
