// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SignData, SignExercise, SignFood } from "../model/food_sign_entity";
import { FakeHistory } from "../platform/fake_history";
import { Navigator } from "../platform/navigator";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { pictureList, SignBlock } from "./food_item_page";

beforeEach(async () => {
  // Storage is swapped and its init awaited before the user state is reset, so each case starts on
  // fresh storage held in memory.
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
});
// Unmounts the case's block; getByTestId throws when a leftover block gives it a second match.
afterEach(cleanup);

function show(record: SignData) {
  const context = { dateNum: 20240306, editFood: () => {} };
  // SignBlock calls useNavigator, so it is rendered below a Navigator. The route generator can
  // answer null because no case here opens a page.
  render(<Navigator home={<SignBlock record={record} context={context} />} onGenerateRoute={() => null} history={() => new FakeHistory()} />);
}

/**
 * `fields` is spread last and so wins over the defaults. The event time is seconds as text:
 * 1709683200 is midnight UTC on 6 March 2024, the day `show` passes as 20240306.
 */
const sign = (fields: Partial<SignData>) => Object.assign(new SignData(), { eventTime: "1709683200", createTime: "1", ...fields });

describe("a record block", () => {
  // record, text of the one placeholder row (null: lines instead), grid shown
  it.each([
    ["a meal without lines or text", sign({ type: 1, signFoods: [] }), "暂无食物", false],
    ["exercise without lines or text", sign({ type: 200, signExercises: [] }), "暂无运动", false],
    ["an empty text keeps the row blank", sign({ type: 3, inputtext: "" }), "", false],
    ["pictures and a text, no lines", sign({ type: 5, inputtext: "晚饭", images: '["/tmp/compress1.jpg"]' }), "", true],
    ["an empty picture list shows no grid", sign({ type: 5, images: "[]" }), "暂无食物", false],
  ])("%s", (_, record, placeholder, grid) => {
    show(record);
    // A missing row reads as null and a blank row as "", since ?? replaces only null and
    // undefined; the two outcomes stay apart.
    expect(screen.queryByTestId("placeholder-line")?.textContent ?? null).toBe(placeholder);
    // The block decides on the length of the raw text, at least 4 characters: "[]" has 2, so no
    // grid is made for it.
    expect(screen.queryByTestId("photo-frame") !== null).toBe(grid);
  });

  it("a record without a total shows the sum of its lines; an exercise line without a unit reads in minutes", () => {
    const run = Object.assign(new SignExercise(), { name: "跑步", minute: 30, calory: 250 });
    // With a null total the header falls back to the lines' sum, here the single 250, and an
    // exercise header carries no "/share" part.
    show(sign({ type: 200, calory: null, signExercises: [run] }));
    expect(screen.getByTestId("sign-kcal").textContent).toBe("250千卡");
    expect(screen.getByTestId("exercise-line").textContent).toBe("跑步30分钟250 千卡");
  });

  it("a food line's amount reads in its decimal form, as the cart shows it", () => {
    const rice = Object.assign(new SignFood(), { name: "米饭", count: 1, unit: "碗", calory: 200 });
    // Paired with a whole count on purpose: plain number-to-text conversion would also give "1.5"
    // here, but "1" instead of "1.0" for the rice.
    const soup = Object.assign(new SignFood(), { name: "汤", count: 1.5, unit: "碗", calory: 30 });
    show(sign({ type: 3, signFoods: [rice, soup] }));
    expect(screen.getAllByTestId("food-line").map((e) => e.textContent)).toEqual(["米饭1.0碗200 千卡", "汤1.5碗30 千卡"]);
  });

  it("picture tiles are a third of the app column, not of a wide window", () => {
    const width = window.innerWidth;
    // Were the window's width used, a tile would be (1280 − 66) / 3, about 404.7px. `configurable`
    // lets the property be defined again below.
    Object.defineProperty(window, "innerWidth", { value: 1280, configurable: true });
    try {
      show(sign({ type: 1, images: '["https://img.example/a.jpg","https://img.example/b.jpg"]' }));
      // (480 − 16 − 50) / 3 in the 480-wide column.
      expect(screen.getAllByTestId("photo-tile").map((e) => e.style.width)).toEqual(["138px", "138px"]);
    } finally {
      // Runs even when an assertion throws, because beforeEach does not put the width back for
      // later cases.
      Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    }
  });

  it("a meal's calories are rounded, halves away from zero, against its share", () => {
    const rice = Object.assign(new SignFood(), { name: "米饭", count: 1, unit: "碗", calory: 200 });
    // The record's own total wins over its line's 200: 180.5 rounds to 181.
    show(sign({ type: 2, calory: 180.5, signFoods: [rice] }));
    // A profile without sex and start weight has a budget of 1423; a snack's share is a tenth of it.
    expect(screen.getByTestId("sign-kcal").textContent).toBe("181/142千卡");
  });
});

// Text that fails to parse, or parses to something other than a list, gives an empty list instead
// of throwing. Inside a list, numbers and empty texts are dropped and the order is kept.
it.each([
  [null, []],
  ["", []],
  ["[]", []],
  ['["a", 3, "", "b"]', ["a", "b"]],
  ["{not json", []],
  ['{"a": 1}', []],
])("pictures of %j", (images, list) => {
  expect(pictureList(images)).toEqual(list);
});
