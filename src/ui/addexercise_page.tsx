/**
 * The add-exercise page: one exercise record of a day, composed from two tabs through the minutes
 * sheet, checked in the cart and saved. Exercise records are not one per day: the page looks up
 * nothing and accepts any date.
 */
import { useState, type ReactNode } from "react";
import type { ExerciseDetailEntity } from "../model/exercise_detail_entity";
import { SignData, type SignExercise } from "../model/food_sign_entity";
import { FoodFnCode } from "../util/event_bus";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { AddPageBottomBar, AddPageFrame, AddPageTitleBar, KeptTabPanels, otherDay, TabLabels, useAddPageRecord, useKeptTabs, useRecordLines, type LineKind } from "./add_page_parts";
import { EXERCISE_TABS, lineForExercise, pageTimeOfDay, readArguments } from "./addfood_page_logic";
import { TextEditingController } from "../widget/text_editing_controller";
import { CustomExerciseScreen, SearchExerciseScreen } from "./food/AddExerciseItems";
import type { MapArgument } from "./placeholders";
import { secondsText } from "./sign_save";

const EXERCISE_LINES: LineKind<ExerciseDetailEntity, SignExercise> = {
  code: FoodFnCode.exercise,
  picked: (r) => r.exerciseDetails,
  lines: (r) => (r.signExercises ??= []),
  lineFor: lineForExercise,
  openSheet: (nav, line, exercise, done) => tizoBottomSheet.showExerciseDialog(nav, exercise, line, done),
  openCart: (nav, lines, record, save) => tizoBottomSheet.showExerciseListDialog(nav, lines, record, save),
};

/** The tab pages the catalogue provides, by place in the tab table. */
function getTabView(index: number, onClickFood: (exercise: ExerciseDetailEntity) => void, search: TextEditingController): ReactNode {
  return index === 0 ? <SearchExerciseScreen onTap={onClickFood} controller={search} /> : <CustomExerciseScreen onTap={onClickFood} />;
}

function ExerciseTabs({ onClickFood, search }: { onClickFood: (exercise: ExerciseDetailEntity) => void; search: TextEditingController }) {
  const { selected, select, made } = useKeptTabs();
  return (
    <>
      <TabLabels tabs={EXERCISE_TABS} selected={selected} onSelect={select} vertical={false} />
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <KeptTabPanels made={made} selected={selected} view={(i) => getTabView(i, onClickFood, search)} />
      </div>
    </>
  );
}

export function AddExercisePage({ argument }: MapArgument) {
  const [args] = useState(() => readArguments(argument));
  const mealCode = args.mealCode;
  // The page keeps the search text, so it outlives a switch of tabs.
  const [search] = useState(() => new TextEditingController());
  const page = useAddPageRecord(() => {
    // A record passed in takes the time of day of the moment it was opened, on its own day.
    const record = args.data ?? new SignData();
    const pageTime = pageTimeOfDay(args.dateNum);
    record.type = mealCode;
    record.eventTime = secondsText(pageTime);
    return { record, pageTime };
  }, mealCode);
  const { nav, record, pageTime, current } = page;

  const { onClickItem: onClickFood, onCart } = useRecordLines(page, EXERCISE_LINES);

  const onChangeData = (picked: Parameters<typeof page.applyTime>[0]) => {
    if (otherDay(picked, current.current.pageTime)) current.current.record.type = mealCode;
    page.applyTime(picked);
  };

  const count = record.signExercises?.length ?? 0;
  return (
    <AddPageFrame testId="add-exercise-page" overlay={page.overlay}>
      <AddPageTitleBar
        mealCode={mealCode}
        pageTime={pageTime}
        hintText="点击可修改运动时间"
        onTitle={() => page.openPicker("选择运动时间", onChangeData)}
        onTextImage={() => void nav.push("/textImagePage", { data: current.current.record })}
      />
      <ExerciseTabs onClickFood={onClickFood} search={search} />
      <AddPageBottomBar count={count} type={mealCode} onCart={onCart} onSave={page.save} />
    </AddPageFrame>
  );
}
