/**
 * The single-value weight sheet: one weight typed on the keypad of the weight input sheet, handed
 * to the caller in the display unit. It stores nothing. Opened only by
 * `tizoBottomSheet.showOnlyInputWeight`.
 */
import { useRef, useState } from "react";
import { useRoute } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { getShowUnit, toCurrentKg } from "../util/utils";
import { applyKey, checkTyped, type KeypadKey } from "./weight_keypad";
import { ConfirmBar, SheetBar, SheetPanel, WEIGHT_SHEET_HEIGHT, WeightKeypad, WeightValueRow } from "./weight_sheet_parts";

export interface OnlyInputWeightProps {
  callBack: (value: number) => void;
  title: string;
}

export function OnlyInputWeight({ callBack, title }: OnlyInputWeightProps) {
  const route = useRoute();
  const [text, setText] = useState("");
  const [unit] = useState(() => getShowUnit());
  const done = useRef(false);

  const clickKey = (key: KeypadKey) => {
    const next = applyKey(text, key);
    if (next !== null) setText(next);
  };

  const confirm = () => {
    // A second tap while the sheet is already closing hands nothing more to the caller.
    if (done.current || route.exiting) return;
    const check = checkTyped(text, toCurrentKg);
    if (!check.ok) {
      showToast(check.message);
      return;
    }
    done.current = true;
    try {
      callBack(check.value);
    } finally {
      route.close();
    }
  };

  return (
    <SheetPanel height={WEIGHT_SHEET_HEIGHT} testId="input-only">
      <SheetBar onClose={() => route.close()} middle={<b style={{ fontSize: 16, color: "#333" }}>{title}</b>} />
      <WeightValueRow text={text} unit={unit} gap={1} />
      <WeightKeypad onKey={clickKey} />
      <ConfirmBar onConfirm={confirm} />
    </SheetPanel>
  );
}
