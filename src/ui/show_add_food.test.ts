/*
 * Checks the correction of a food line from the detail request to the stored record. The request,
 * the amount sheet and the upload are replaced by spies, while the store is real except where a
 * test makes it fail. `showAddFood` returns nothing to await, so the tests poll for the redraw or
 * the sheet call. The sheet edits the very line object held by the record, which is why the
 * failure case checks that both are put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpRequest, type OnSuccess } from "../http/HttpRequest";
import { SignData, SignFood, signLinesToText } from "../model/food_sign_entity";
import type { FoodDetail2 } from "../model/FoodDetail2";
import type { AppNavigator } from "../platform/navigator";
import * as toast from "../platform/toast";
import { DataManager } from "../util/data_util";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { WeightManager } from "../util/weight_manager";
import { showAddFood } from "./show_add_food";
import { freshStores } from "./profile_testing";

/**
 * The ingredient is JSON text inside JSON text. After the outer parse its quotes still carry a
 * backslash, as in {\"calcium\":\"4\"}, so a further unescaping is needed before `calcium` can be
 * read.
 */
const DETAIL = '{"id":1001,"name":"可乐","calory":43,"unit":"克","foodType":1,"healthLight":3,"ingredient":"{\\\\\\"calcium\\\\\\":\\\\\\"4\\\\\\"}"}';

/**
 * The record holds the returned `line` itself, not a copy, and its totals equal that one line's.
 * `createTime` is a second later than `eventTime`, so a test can tell the two apart.
 */
function breakfast(): { record: SignData; line: SignFood } {
  const line = Object.assign(new SignFood(), { name: "可乐", calory: 142, count: 1, unit: "罐", foodid: 1001, foodType: 1, weight: 330, fat: 0, protein: 0.3, carbohydrate: 35.6 });
  const record = Object.assign(new SignData(), { type: 1, userId: 0, eventTime: "1709683200", createTime: "1709683201", signFoods: [line], calory: 142, fat: 0, protein: 0.3, carbohydrate: 35.6 });
  record.foods = signLinesToText([line]);
  return { record, line };
}

/** The amount sheet as the user confirms it: the line gets two cans. */
function confirmTwoCans() {
  // Changes the line in place and then calls back synchronously. The second can doubles the
  // values: 330 to 660 by weight, 142 to 284 in calories; fat stays 0 and is left out.
  return vi.spyOn(tizoBottomSheet, "showFoodDialog").mockImplementation((_nav, line, _food, callback) => {
    Object.assign(line, { count: 2, weight: 660, calory: 284, carbohydrate: 71.2, protein: 0.6 });
    callback(line);
  });
}

/**
 * An empty object is enough, because the sheet that would use the navigator is mocked wherever it
 * opens.
 */
const nav = {} as AppNavigator;
/**
 * A zero timeout fires after the promise callbacks already queued, so their effects can be
 * checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  await freshStores();
  // The answer arrives synchronously, before `get` returns its promise.
  vi.spyOn(HttpRequest.getInstance(), "get").mockImplementation((_p, _f, _e, onSuccess: OnSuccess) => {
    onSuccess(DETAIL);
    return Promise.resolve();
  });
  vi.spyOn(DataManager.instance, "uploadSignData").mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe("showAddFood", () => {
  it("stores the corrected line with the new totals under the record's key and redraws", async () => {
    const { record } = breakfast();
    const sheet = confirmTwoCans();
    const redraw = vi.fn();
    showAddFood(nav, record, record.signFoods![0], redraw);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledOnce());
    // The detail is the sheet's third argument.
    expect((sheet.mock.calls[0][2] as FoodDetail2).ingredientBean?.calcium).toBe("4");
    // Both bounds equal the record's `eventTime`, so the row is found only if that time was kept.
    const [row] = await WeightManager.shared().getDaySign("1709683200", "1709683200");
    // The row keeps its original `createTime`, so the correction did not create a new key; 284 is
    // the total of the two cans.
    expect([row.createTime, row.type, row.calory, row.sync]).toEqual(["1709683201", 1, 284, 0]);
    expect(JSON.parse(row.foods!)[0].count).toBe(2);
    expect(DataManager.instance.uploadSignData).toHaveBeenCalledOnce();
  });

  it("a store that fails puts the line and the record back and says so", async () => {
    const { record, line } = breakfast();
    // The line is copied because the sheet changes the original; a plain reference would compare
    // the line with itself.
    const before = { line: { ...line }, foods: record.foods, calory: record.calory, carbohydrate: record.carbohydrate };
    confirmTwoCans();
    vi.spyOn(WeightManager.shared(), "addSign").mockRejectedValue(new Error("disk full"));
    const shown = vi.spyOn(toast, "showToast");
    const redraw = vi.fn();
    showAddFood(nav, record, line, redraw);
    await vi.waitFor(() => expect(redraw).toHaveBeenCalledOnce());
    expect({ ...line }).toEqual(before.line);
    expect([record.foods, record.calory, record.carbohydrate]).toEqual([before.foods, before.calory, before.carbohydrate]);
    // The whole list of toasts is compared, so a success message shown before the failure would be
    // caught too.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(["保存失败"]);
    expect(DataManager.instance.uploadSignData).not.toHaveBeenCalled();
  });

  it("hands the sheet a custom food's own base amount, and none for a catalogue food", async () => {
    const custom = '{"id":7,"name":"燕麦粥","calory":627,"unit":"碗","c":"2.5","foodType":2,"healthLight":0}';
    // `DETAIL` has no "c" field, so its base amount reads as null; the custom food's stays the
    // text "2.5".
    for (const [answer, base] of [[custom, "2.5"], [DETAIL, null]] as const) {
      vi.mocked(HttpRequest.getInstance().get).mockImplementation((_p, _f, _e, onSuccess: OnSuccess) => {
        onSuccess(answer);
        return Promise.resolve();
      });
      const sheet = vi.spyOn(tizoBottomSheet, "showFoodDialog").mockImplementation(() => {});
      const { record, line } = breakfast();
      showAddFood(nav, record, line, () => {});
      await vi.waitFor(() => expect(sheet).toHaveBeenCalledOnce());
      expect((sheet.mock.calls[0][2] as FoodDetail2).c).toBe(base);
      // Without this the next pass would get the same spy back with its earlier call, and both the
      // call count and `calls[0]` would be wrong.
      sheet.mockRestore();
    }
  });

  it("an unreadable detail opens nothing", async () => {
    vi.mocked(HttpRequest.getInstance().get).mockImplementation((_p, _f, _e, onSuccess: OnSuccess) => {
      // Valid JSON text, but it holds no object to build a detail from.
      onSuccess("null");
      return Promise.resolve();
    });
    const sheet = vi.spyOn(tizoBottomSheet, "showFoodDialog");
    const { record, line } = breakfast();
    showAddFood(nav, record, line, () => {});
    // Polling cannot prove that nothing happens, so the test waits one turn and then looks.
    await settle();
    expect(sheet).not.toHaveBeenCalled();
  });
});
