/**
 * The launchers of the app's bottom sheets. Screens open a sheet only through these. A sheet hands
 * its result to the caller only through the function given here; closed by a tap above it, a
 * downward drag or the back key, it reports nothing, and no launcher looks at how it closed.
 */
import { createElement } from "react";
import type { AppNavigator } from "../platform/navigator";
import { ActionListSheet } from "../widget/action_list_sheet";
import { PendingSheet } from "../widget/pending_sheet";
import { showSheet } from "../widget/sheet";

/** What the weight input sheet is given. */
export interface InputWeightProps {
  /** Day number (yyyyMMdd) to record for; today when absent. */
  dateNum?: number;
  /** Receives the saved value in the display unit. */
  weightCallBack?: (value: number) => void;
}

export interface OnlyInputWeightProps {
  callBack: (value: number) => void;
  title: string;
}

export interface WheelDialogProps {
  callBack: (index: number) => void;
  title: string;
  items: readonly string[];
  initialIndex: number;
}

export interface UnitManagerWeightProps {
  /** Never called: the sheet saves and announces its choice itself. */
  callBack: (value: number) => void;
}

const WEIGHT_SHEET_HEIGHT = 498;
const SMALL_SHEET_HEIGHT = 366;

// TODO: each placeholder gives way to its sheet (ui/input_weight, ui/input_only, ui/wheel_dialog,
// ui/unit_manager) once that sheet exists, made with the props built here.
function openPending<P>(context: AppNavigator, title: string, height: number, _props: P): void {
  showSheet(context, () => createElement(PendingSheet, { title, height }), { scrollControlled: true });
}

export class tizoBottomSheet {
  /** The weight input sheet; `weightCallBack` gets the value after a successful save. */
  static showWeight(context: AppNavigator, { dateNum, weightCallBack }: InputWeightProps = {}): void {
    openPending<InputWeightProps>(context, "记体重", WEIGHT_SHEET_HEIGHT, { dateNum, weightCallBack });
  }

  /** One weight value under `title`, handed to `callBack` on "确定". */
  static showOnlyInputWeight(context: AppNavigator, title: string, callBack: (value: number) => void): void {
    openPending<OnlyInputWeightProps>(context, title, WEIGHT_SHEET_HEIGHT, { callBack, title });
  }

  /** A wheel over `items`; `callBack` gets the index under the centre on "确定". */
  static showWheelManager(
    context: AppNavigator,
    items: readonly string[],
    initialIndex: number,
    title: string,
    callBack: (index: number) => void,
  ): void {
    openPending<WheelDialogProps>(context, title, SMALL_SHEET_HEIGHT, { callBack, title, items, initialIndex });
  }

  /** The display unit and decimals; the sheet saves its choice itself and never calls `callBack`. */
  static showUnitManager(context: AppNavigator, callBack: (value: number) => void): void {
    openPending<UnitManagerWeightProps>(context, "选择单位和小数点", SMALL_SHEET_HEIGHT, { callBack });
  }

  /**
   * A list of actions with "删除" added as the last one, over "取消". A tap on item i (from 0) closes
   * the sheet and then reports i + 1 and its text; "取消" reports 0 and "取消", then closes.
   */
  static showText(context: AppNavigator, callBack: ((index: number, text: string) => void) | null | undefined, items: readonly string[]): void {
    // A copy: the caller's list is left as it was, so a reused list does not grow a second "删除".
    const actions = [...items, "删除"];
    showSheet(
      context,
      (route) =>
        createElement(ActionListSheet, {
          items: actions,
          onItem(i: number) {
            route.close(i);
            callBack?.(i + 1, actions[i]);
          },
          onCancel() {
            callBack?.(0, "取消");
            route.close();
          },
        }),
      { topRadius: 10 },
    );
  }
}
