/**
 * The launchers of the app's bottom sheets. Screens open a sheet only through these. A sheet hands
 * its result to the caller only through the function given here; closed by a tap above it, a
 * downward drag or the back key, it reports nothing, and no launcher looks at how it closed.
 */
import { createElement } from "react";
import type { AppNavigator } from "../platform/navigator";
import { InputWeight, type InputWeightProps } from "../ui/input_weight";
import { OnlyInputWeight, type OnlyInputWeightProps } from "../ui/input_only";
import { UnitManagerWeight, type UnitManagerWeightProps } from "../ui/unit_manager";
import { WheelDialog, type WheelDialogProps } from "../ui/wheel_dialog";
import { ActionListSheet } from "../widget/action_list_sheet";
import { showSheet } from "../widget/sheet";

export type { InputWeightProps, OnlyInputWeightProps, UnitManagerWeightProps, WheelDialogProps };

export class tizoBottomSheet {
  /** The weight input sheet; `weightCallBack` gets the value after a successful save. */
  static showWeight(context: AppNavigator, { dateNum, weightCallBack }: InputWeightProps = {}): void {
    showSheet(context, () => createElement(InputWeight, { dateNum, weightCallBack }), { scrollControlled: true });
  }

  /** One weight value under `title`, handed to `callBack` on "确定". */
  static showOnlyInputWeight(context: AppNavigator, title: string, callBack: (value: number) => void): void {
    showSheet(context, () => createElement(OnlyInputWeight, { callBack, title }), { scrollControlled: true });
  }

  /** A wheel over `items`; `callBack` gets the index under the centre on "确定". */
  static showWheelManager(
    context: AppNavigator,
    items: readonly string[],
    initialIndex: number,
    title: string,
    callBack: (index: number) => void,
  ): void {
    showSheet(context, () => createElement(WheelDialog, { callBack, title, items, initialIndex }), { scrollControlled: true });
  }

  /** The display unit and decimals; the sheet saves its choice itself and never calls `callBack`. */
  static showUnitManager(context: AppNavigator, callBack: (value: number) => void): void {
    showSheet(context, () => createElement(UnitManagerWeight, { callBack }), { scrollControlled: true });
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
