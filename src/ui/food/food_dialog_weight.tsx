/**
 * The food amount sheet: the amount of one food on the keypad, in the food's own unit or one of its
 * serving units, with the kilocalories and grams it makes. "确定" writes the line the caller gave
 * and hands it back; the sheet stores nothing. Opened only by `tizoBottomSheet.showFoodDialog`.
 */
import { useState } from "react";
import type { FoodDetailEntity } from "../../model/food_detail_entity";
import type { SignFood } from "../../model/food_sign_entity";
import { realText } from "../../generated/json/base/json";
import { useNavigator, useRoute } from "../../platform/navigator";
import { ConfirmBar, WeightKeypad } from "../weight_sheet_parts";
import type { KeypadKey } from "../weight_keypad";
import { AmountRow, SheetItemRow, SheetContent, TitleBar, UnitPicker, useConfirm } from "./amount_sheet_parts";
import { applyAmountKey, baseText, foodFigures, openingUnitIndex, unitList, writeFoodLine } from "./food_dialog_logic";

/** `foodType` of the user's own foods. */
export const CUSTOM_TYPE = 2;

export interface FoodDialogWeightProps {
  callback: (line: SignFood) => void;
  food: FoodDetailEntity;
  line: SignFood;
}

export function FoodDialogWeight({ callback, food, line }: FoodDialogWeightProps) {
  const route = useRoute();
  const nav = useNavigator();
  const [units] = useState(() => unitList(food));
  const [text, setText] = useState("");
  const [index, setIndex] = useState(() => openingUnitIndex(food, line));
  const custom = food.foodType === CUSTOM_TYPE;
  const { grams, kcal } = foodFigures(food, line, text, index);

  const getTitle = () => food.name ?? "";

  const clickKey = (key: KeypadKey) => {
    const next = applyAmountKey(text, key);
    if (next !== null) setText(next);
  };

  const onItem = () => {
    if (custom) {
      if (route.close()) void nav.push("/customFoodPage", food);
    } else {
      void nav.push("/foodDetailPage", { id: food.id, type: food.foodType });
    }
  };

  const confirm = useConfirm(() => writeFoodLine(line, food, text, index), callback);

  return (
    <SheetContent testId="food-dialog">
      <TitleBar title={getTitle()} />
      <SheetItemRow
        img={food.img}
        name={getTitle()}
        calory={food.calory ?? 0}
        rateText={`千卡/${baseText(food)}${food.unit ?? ""}`}
        light={food.healthLight}
        onTap={onItem}
      />
      <AmountRow kcal={kcal} second={custom ? null : `${grams}克`} amount={text || realText(line.count ?? 0)} unit={units[index] ?? ""} />
      <UnitPicker units={units} index={index} onChanged={setIndex} />
      <WeightKeypad onKey={clickKey} />
      <ConfirmBar onConfirm={confirm} />
    </SheetContent>
  );
}
