/**
 * The cart sheets of the add pages: the lines of the record being composed, their total, a delete
 * icon per line and "保存". They delete from the record's own list; "保存" hands the list back and
 * the page saves. Opened only by `tizoBottomSheet.showFoodListDialog` / `showExerciseListDialog`.
 */
import { useReducer, type ReactNode } from "react";
import { realText } from "../../generated/json/base/json";
import type { SignData, SignExercise, SignFood } from "../../model/food_sign_entity";
import { useNavigator, useRoute } from "../../platform/navigator";
import { FoodFnCode } from "../../util/event_bus";
import { UIHelper } from "../../util/ui_helper";
import { SKIN_COLOR } from "../theme";
import { plainButton } from "../weight_sheet_parts";
import { CALORIE_RED, SheetContent } from "./amount_sheet_parts";
import { CartButton } from "./cart_button";
import { cartTotal, removeCartLine } from "./cart_logic";
import { mealLabel } from "./meal_label";

function DeleteIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="#999" strokeWidth="1.8" strokeLinecap="round">
      <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6" />
    </svg>
  );
}

/**
 * What the two carts share. A line only needs `calory` and `name` here; whatever else a kind of
 * line shows comes through `amountText`.
 */
interface CartSheetProps<T extends { calory: number | null; name: string | null }> {
  testId: string;
  lines: T[];
  /**
   * Only its `type` is read, for the meal label beside the total; the rows come from `lines`.
   */
  record: SignData;
  /**
   * Handed to `removeCartLine` with each deletion, so that food and exercise removals are
   * announced under their own codes.
   */
  code: number;
  amountText: (line: T) => string;
  callback: (lines: T[]) => void;
}

/**
 * Draws either cart from the caller's own array and edits that array in place. Being generic in
 * the line type, it lets `amountText` and `callback` keep the full food or exercise type without a
 * cast.
 */
function CartSheet<T extends { calory: number | null; name: string | null }>({ testId, lines, record, code, amountText, callback }: CartSheetProps<T>) {
  const route = useRoute();
  const nav = useNavigator();
  // The lines are read afresh at each draw; a deletion only asks for one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // False once the sheet is on its way out or gone from the navigator. The buttons can still be
  // tapped during the closing animation, so both handlers ask this first.
  const open = () => !route.exiting && nav.isOpen(route.id);

  // `index` is the row's place at the last draw. It stays right because each deletion is followed
  // by a redraw or by closing, and a closing sheet takes no further deletion.
  const remove = (index: number) => {
    if (!open()) return;
    removeCartLine(lines, index, code);
    // The array keeps its identity when a line is removed, so React sees no change by itself;
    // without `redraw` the deleted row and the old total would stay on screen. Closing after the
    // last line does not call `callback`, so emptying the cart is not a save.
    if (lines.length === 0) route.close();
    else redraw();
  };

  const save = () => {
    if (!open()) return;
    // Receives the same array that was passed in, with the deletions already made. It runs before
    // the close, so if it throws, the sheet stays open; a second tap is stopped by `open()` once
    // the close has begun.
    callback(lines);
    route.close();
  };

  // Rows are keyed by place, since two lines may hold the same food and its name would not tell
  // them apart. That is enough as long as a row keeps no state of its own; a row with state would
  // need a key that stays with its line.
  const rows: ReactNode[] = lines.map((line, i) => (
    <div key={i} data-testid="cart-line" style={{ display: "flex", alignItems: "center", padding: "10px 16px", borderBottom: "0.5px solid #EEE" }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: "#333", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{line.name ?? ""}</div>
        <div style={{ fontSize: 13, marginTop: 4 }}>
          <span style={{ color: CALORIE_RED() }}>{amountText(line)}</span>
          <span style={{ color: "#999" }}> {line.calory ?? 0}千卡</span>
        </div>
      </div>
      <button type="button" aria-label="删除" onClick={() => remove(i)} style={{ ...plainButton, width: 44, height: 44 }}>
        <DeleteIcon />
      </button>
    </div>
  ));

  return (
    <SheetContent testId={testId}>
      <div style={{ maxHeight: "50vh", overflowY: "auto" }}>{rows}</div>
      <div data-testid="cart-total" style={{ background: UIHelper.grayColor.css, padding: "12px 16px", fontSize: 14, color: "#333" }}>
        {mealLabel(record.type)} 总计：<span style={{ color: CALORIE_RED() }}>{cartTotal(lines)}</span>
        <span style={{ color: "#999" }}>千卡</span>
      </div>
      <div style={{ display: "flex", alignItems: "center", height: 56, borderTop: `1px solid ${UIHelper.spaceColor.css}` }}>
        <CartButton count={lines.length} onTap={() => {}} />
        <button
          type="button"
          onClick={save}
          style={{ ...plainButton, flex: 1, height: 40, margin: "0 16px", borderRadius: 20, color: "#fff", fontSize: 16, background: lines.length ? SKIN_COLOR : "#BDBDBD" }}
        >
          保存
        </button>
      </div>
    </SheetContent>
  );
}

export interface FoodListDialogWeightProps {
  callback: (lines: SignFood[]) => void;
  lines: SignFood[];
  record: SignData;
}

/**
 * The amount is the count followed by the unit name, and a missing count reads as 0.
 */
export function FoodListDialogWeight({ callback, lines, record }: FoodListDialogWeightProps) {
  return (
    <CartSheet
      testId="food-cart"
      lines={lines}
      record={record}
      code={FoodFnCode.food}
      amountText={(l) => `${realText(l.count ?? 0)}${l.unit ?? ""}`}
      callback={callback}
    />
  );
}

export interface ExerciseListDialogWeightProps {
  callback: (lines: SignExercise[]) => void;
  lines: SignExercise[];
  record: SignData;
}

/**
 * Exercise lines are measured in minutes, whatever unit the exercise itself is listed in.
 */
export function ExerciseListDialogWeight({ callback, lines, record }: ExerciseListDialogWeightProps) {
  return (
    <CartSheet
      testId="exercise-cart"
      lines={lines}
      record={record}
      code={FoodFnCode.exercise}
      amountText={(l) => `${l.minute ?? 0}分钟`}
      callback={callback}
    />
  );
}
