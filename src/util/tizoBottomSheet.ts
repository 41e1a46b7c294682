/**
 * The launchers of the app's bottom sheets. Screens open a sheet only through these. A sheet hands
 * its result to the caller only through the function given here; closed by a tap above it, a
 * downward drag or the back key, it reports nothing, and no launcher looks at how it closed.
 */
import { createElement } from "react";
import type { ExerciseDetailEntity } from "../model/exercise_detail_entity";
import type { FoodDetailEntity } from "../model/food_detail_entity";
import type { SignData, SignExercise, SignFood } from "../model/food_sign_entity";
import type { AppNavigator } from "../platform/navigator";
import { ExerciseDialogWeight } from "../ui/food/exercise_dialog_weight";
import { FoodDialogWeight } from "../ui/food/food_dialog_weight";
import { ExerciseListDialogWeight, FoodListDialogWeight } from "../ui/food/food_list_dialog";
import { InputWeight, type InputWeightProps } from "../ui/input_weight";
import { OnlyInputWeight, type OnlyInputWeightProps } from "../ui/input_only";
import { SkinManagerWeight, type SkinManagerWeightProps } from "../ui/skin_manager_sheet";
import { UnitManagerWeight, type UnitManagerWeightProps } from "../ui/unit_manager";
import { WheelDialog, type WheelDialogProps } from "../ui/wheel_dialog";
import { ActionListSheet } from "../widget/action_list_sheet";
import { showSheet } from "../widget/sheet";

export type { InputWeightProps, OnlyInputWeightProps, SkinManagerWeightProps, UnitManagerWeightProps, WheelDialogProps };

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

  /** The nine skins; the sheet saves and announces its choice itself and never calls `callBack`. */
  static showSkinManager(context: AppNavigator, callBack: (value: unknown, index: number) => void): void {
    showSheet(context, () => createElement(SkinManagerWeight, { callBack }), { scrollControlled: true });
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

  /**
   * The food amount sheet on `line` (the caller's, written in place) for `food`. "确定" writes the
   * line, calls `callback` with it, then closes. Note the order: line before food.
   */
  static showFoodDialog(context: AppNavigator, line: SignFood, food: FoodDetailEntity, callback: (line: SignFood) => void): void {
    showSheet(context, () => createElement(FoodDialogWeight, { callback, food, line }), { scrollControlled: true });
  }

  /** The exercise amount sheet; like `showFoodDialog`, but the item comes before the line. */
  static showExerciseDialog(context: AppNavigator, exercise: ExerciseDetailEntity, line: SignExercise, callback: (line: SignExercise) => void): void {
    showSheet(context, () => createElement(ExerciseDialogWeight, { callback, exercise, line }), { scrollControlled: true });
  }

  /**
   * The food cart over the record's own list of lines, which it deletes from; "保存" calls
   * `callback` with the list, then closes. Deleting the last line closes it without a call.
   */
  static showFoodListDialog(context: AppNavigator, lines: SignFood[], record: SignData, callback: (lines: SignFood[]) => void): void {
    showSheet(context, () => createElement(FoodListDialogWeight, { callback, lines, record }), { scrollControlled: true });
  }

  /** The exercise cart; like `showFoodListDialog`. */
  static showExerciseListDialog(context: AppNavigator, lines: SignExercise[], record: SignData, callback: (lines: SignExercise[]) => void): void {
    showSheet(context, () => createElement(ExerciseListDialogWeight, { callback, lines, record }), { scrollControlled: true });
  }
}
