/**
 * The exercise amount sheet: the minutes of one exercise on the keypad and the kilocalories they
 * burn for the user. "确定" writes the line the caller gave and hands it back. Opened only by
 * `tizoBottomSheet.showExerciseDialog`.
 */
import { useState } from "react";
import type { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import type { SignExercise } from "../../model/food_sign_entity";
import { useNavigator, useRoute } from "../../platform/navigator";
import { ConfirmBar, WeightKeypad } from "../weight_sheet_parts";
import type { KeypadKey } from "../weight_keypad";
import { AmountRow, SheetItemRow, SheetContent, TitleBar, UnitPicker, useConfirm } from "./amount_sheet_parts";
import { applyMinuteKey, DEFAULT_MINUTES, exerciseKcal, exerciseRate, minutesOf, writeExerciseLine } from "./exercise_dialog_logic";
import { CUSTOM_TYPE } from "./food_dialog_weight";

export interface ExerciseDialogWeightProps {
  callback: (line: SignExercise) => void;
  exercise: ExerciseDetailEntity;
  line: SignExercise;
}

export function ExerciseDialogWeight({ callback, exercise, line }: ExerciseDialogWeightProps) {
  const route = useRoute();
  const nav = useNavigator();
  // Read once at opening: the rate writes the user's figure into the exercise itself.
  const [rate] = useState(() => exerciseRate(exercise));
  const [text, setText] = useState("");
  const custom = exercise.exerciseType === CUSTOM_TYPE;
  const unit = exercise.unit ?? "";
  const minutes = minutesOf(text);

  const getTitle = () => exercise.name ?? "";

  const clickKey = (key: KeypadKey) => {
    const next = applyMinuteKey(text, key);
    if (next !== null) setText(next);
  };

  const onItem = () => {
    if (custom && route.close()) void nav.push("/customExercisePage", exercise);
  };

  const confirm = useConfirm(() => writeExerciseLine(line, exercise, rate, text), callback);

  return (
    <SheetContent testId="exercise-dialog">
      <TitleBar title={getTitle()} />
      <SheetItemRow img={exercise.img} name={getTitle()} calory={rate.calory} rateText={`千卡/${rate.perText}${unit}`} onTap={onItem} />
      <AmountRow kcal={exerciseKcal(rate, minutes)} second={custom ? null : `${minutes}${unit}`} amount={text || String(DEFAULT_MINUTES)} unit={unit} />
      <UnitPicker units={[unit]} index={0} onChanged={() => {}} />
      <WeightKeypad onKey={clickKey} />
      <ConfirmBar onConfirm={confirm} />
    </SheetContent>
  );
}
