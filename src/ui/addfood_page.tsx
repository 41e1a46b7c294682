/**
 * The add-food page: the record of one meal of one day, composed from the catalogue tabs through
 * the amount sheet, checked in the cart and saved. One record per meal and day: the page opens the
 * day's record of the meal, and refuses to move a record with content onto a day whose record of
 * the meal has content. Until the day's record is found, and while a date change looks up its
 * day, the page's inputs wait: a line added to the empty record meanwhile would be saved as a
 * second record of the meal, and a date checked against it would move the found one.
 */
import { useEffect, useState, type ReactNode } from "react";
import type { FoodDetailEntity } from "../model/food_detail_entity";
import { SignData, type SignFood } from "../model/food_sign_entity";
import { eventBus, EventFn, FoodFnCode } from "../util/event_bus";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UIHelper } from "../util/ui_helper";
import { WeightManager } from "../util/weight_manager";
import { AddPageBottomBar, AddPageFrame, AddPageTitleBar, KeptTabPanels, otherDay, TabLabels, useAddPageRecord, useKeptTabs, useRecordLines, type LineKind } from "./add_page_parts";
import { FOOD_TABS, foodSummary, lineForFood, pageTimeOfDay, pageTimeOfRecord, readArguments, type FoodSummary } from "./addfood_page_logic";
import { CartButton } from "./food/cart_button";
import { CustomScreen, ListFoodPage, SearchScreen } from "./food/AddFoodItems";
import type { MapArgument } from "./placeholders";
import { changeMealDate, dayRange, secondsText } from "./sign_save";

export { CartButton };

const FOOD_LINES: LineKind<FoodDetailEntity, SignFood> = {
  code: FoodFnCode.food,
  picked: (r) => r.foodDetails,
  lines: (r) => (r.signFoods ??= []),
  lineFor: lineForFood,
  openSheet: (nav, line, food, done) => tizoBottomSheet.showFoodDialog(nav, line, food, done),
  openCart: (nav, lines, record, save) => tizoBottomSheet.showFoodListDialog(nav, lines, record, save),
};

/** One line of a figure: a figure too long for its place (an absurd custom food) ends in an ellipsis. */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The summary card: calories and the three macronutrients against the meal's share of the budget. */
function SummaryCard({ summary }: { summary: FoodSummary }) {
  return (
    <section data-testid="food-summary" style={{ margin: "4px 16px 8px", padding: "12px 16px", borderRadius: 8, background: UIHelper.grayColor.css, flexShrink: 0 }}>
      <div style={{ fontSize: 12, color: "#999" }}>已摄入 / 推荐摄入</div>
      <div data-testid="summary-calories" style={{ ...oneLine, margin: "4px 0 10px", color: "#333" }}>
        <span style={{ fontSize: 26, fontWeight: 500 }}>
          {summary.eaten}/{summary.budget}
        </span>
        <span style={{ fontSize: 13 }}>千卡</span>
      </div>
      <div style={{ display: "flex", gap: 16 }}>
        {summary.bars.map((bar) => (
          <div key={bar.label} data-testid="summary-bar" style={{ flex: 1, minWidth: 0, fontSize: 12, color: "#666" }}>
            <div>{bar.label}</div>
            <div style={{ ...oneLine, margin: "2px 0 4px", color: "#333" }}>
              {bar.eaten}/{bar.budget}克
            </div>
            <div style={{ height: 4, borderRadius: 2, background: "#E6E6E6", overflow: "hidden" }}>
              <div data-share={bar.share} style={{ width: `${bar.share * 100}%`, height: "100%", background: bar.color }} />
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}

/** The tab pages the catalogue provides, by place in the tab table. */
function getTabView(index: number, onClickFood: (food: FoodDetailEntity) => void, mealCode: number): ReactNode {
  if (index === 0) return <SearchScreen onTap={onClickFood} signType={mealCode} />;
  if (index === 1) return <CustomScreen onTap={onClickFood} />;
  return <ListFoodPage categoryId={FOOD_TABS[index].id} signType={mealCode} onTap={onClickFood} />;
}

/** The labels on the left and the selected page; a page once shown stays made, so it keeps its list. */
function FoodTabs({ onClickFood, mealCode }: { onClickFood: (food: FoodDetailEntity) => void; mealCode: number }) {
  const { selected, select, made } = useKeptTabs();
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex" }}>
      <TabLabels tabs={FOOD_TABS} selected={selected} onSelect={select} vertical />
      <div style={{ width: 1, background: UIHelper.spaceColor.css, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, position: "relative" }}>
        <KeptTabPanels made={made} selected={selected} view={(i) => getTabView(i, onClickFood, mealCode)} />
      </div>
    </div>
  );
}

export function AddFoodPage({ argument }: MapArgument) {
  const [args] = useState(() => readArguments(argument));
  const mealCode = args.mealCode;
  const page = useAddPageRecord(() => {
    if (args.data) return { record: args.data, pageTime: pageTimeOfRecord(args.data, args.dateNum) };
    const record = new SignData();
    record.type = mealCode;
    const pageTime = pageTimeOfDay(args.dateNum);
    record.eventTime = secondsText(pageTime);
    return { record, pageTime };
  }, mealCode);
  const { nav, record, pageTime, current, redraw } = page;

  // The day's record of the meal, when there is one, becomes the page's record: the first step,
  // which every input waits for. A failed lookup leaves the new empty record.
  useEffect(() => {
    if (args.data) return;
    void page
      .step(async () => {
        const { start, end } = dayRange(current.current.pageTime);
        const row = await WeightManager.shared().getFoodSign(mealCode, start, end);
        if (row && current.current.mounted) page.setRecord(WeightManager.shared().foodSignTo(row));
      })
      .catch(() => {});
    // once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { onClickItem: onClickFood, onCart } = useRecordLines(page, FOOD_LINES);

  // The summary reads the budget: a new one (or a new profile) is drawn at once.
  useEffect(() => {
    const sub = eventBus.on(EventFn, () => redraw());
    return () => sub.cancel();
  }, [redraw]);

  // A step: checked against the record there once the steps before it are done, and applied before
  // any input that came meanwhile.
  const onChangeData = (picked: Parameters<typeof page.applyTime>[0]) =>
    page.step(async () => {
      const r = current.current.record;
      if (otherDay(picked, current.current.pageTime)) r.type = mealCode;
      page.applyChange(await changeMealDate(r, current.current.pageTime, picked, mealCode));
    });

  const onClickTitle = () => page.openPicker("选择就餐时间", (t) => void onChangeData(t).catch(() => {}));

  const count = record.signFoods?.length ?? 0;
  return (
    <AddPageFrame testId="add-food-page" overlay={page.overlay}>
      <AddPageTitleBar
        mealCode={mealCode}
        pageTime={pageTime}
        hintText="点击可修改就餐时间"
        onTitle={onClickTitle}
        onTextImage={() => page.input(() => void nav.push("/textImagePage", { data: current.current.record }))}
      />
      <SummaryCard summary={foodSummary(record.signFoods, mealCode)} />
      <FoodTabs onClickFood={onClickFood} mealCode={mealCode} />
      <AddPageBottomBar count={count} onCart={onCart} onSave={page.save} />
    </AddPageFrame>
  );
}
