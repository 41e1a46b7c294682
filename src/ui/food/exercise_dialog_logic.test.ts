/*
 * Checks the sheet's arithmetic from key presses to the finished line: keys become a text, the
 * text becomes minutes, and the minutes with a rate become kilocalories. The rate depends on the
 * current user when the exercise has a MET value, so a profile of known weight is set up before
 * each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { SignExercise } from "../../model/food_sign_entity";
import { UserManager } from "../../util/user_util";
import { freshKgProfile } from "../profile_testing";
import type { KeypadKey } from "../weight_keypad";
import { applyMinuteKey, exerciseKcal, exerciseRate, minutesOf, writeExerciseLine } from "./exercise_dialog_logic";

beforeEach(async () => {
  await freshKgProfile();
  // The MET rows below rely on this weight; with another one their 241 per hour would no longer
  // hold.
  UserManager.instance.getUserinfo().firstweight = 60;
});

function exercise(fields: Partial<ExerciseDetailEntity>): ExerciseDetailEntity {
  return Object.assign(new ExerciseDetailEntity(), { id: 3, name: "慢跑", exerciseType: 1, unit: "分钟", ...fields });
}

/**
 * Presses the keys one by one. A refused key gives null and leaves the text as it was, just as the
 * sheet does, so "4.5" ends as "45" and a sixth digit is dropped.
 */
function typed(keys: string): string {
  let text = "";
  for (const k of keys) text = applyMinuteKey(text, k as KeypadKey) ?? text;
  return text;
}

describe("minutes", () => {
  // keys pressed, text, minutes
  it.each([
    ["", "", 30],
    ["45", "45", 45],
    ["4.5", "45", 45],
    ["#", "", 30],
    ["0", "0", 0],
    ["999999", "99999", 99999],
  ])("keys %j give %j, %i minutes", (keys, text, minutes) => {
    expect(typed(keys)).toBe(text);
    // A typed "0" means 0 minutes; only an empty text falls back to 30.
    expect(minutesOf(text)).toBe(minutes);
  });

  it("refuses the point key", () => {
    expect(applyMinuteKey("3", ".")).toBeNull();
  });
});

describe("calorie rate", () => {
  // exercise fields, [calory, per, perText], kcal of 30 minutes
  it.each([
    ["300 per 60 minutes", { calory: 300, count: 60 }, [300, 60, "60.0"], 150],
    ["no count: per 60", { calory: 300, count: null }, [300, 60, "60"], 150],
    ["a count of 0: per 60", { calory: 300, count: 0 }, [300, 60, "60"], 150],
    ["a count of 30", { calory: 100, count: 30 }, [100, 30, "30.0"], 100],
    ["neither MET nor calories", { calory: null, count: 60 }, [0, 60, "60.0"], 0],
    ["MET 4 at 60 kg: per hour", { met: 4, calory: 999, count: 60 }, [241, 60, "60.0"], 121],
    ["MET 4 listed per 30 minutes: still per hour", { met: 4, count: 30 }, [241, 60, "60.0"], 121],
    ["MET 1 burns nothing", { met: 1, count: 60 }, [0, 60, "60.0"], 0],
  ])("%s", (_, fields, [calory, per, perText], kcal30) => {
    const e = exercise(fields);
    const rate = exerciseRate(e);
    expect(rate).toEqual({ calory, per, perText });
    // The rate is also written into the exercise: a listed 999 becomes 241 with MET 4, and a
    // missing figure becomes 0.
    expect(e.calory).toBe(calory);
    // Halves round up here: 30 minutes at 241 per 60 is 120.5, which gives 121.
    expect(exerciseKcal(rate, 30)).toBe(kcal30);
  });

  it("typing 45 minutes of 300 per 60 gives 225", () => {
    expect(exerciseKcal(exerciseRate(exercise({ calory: 300, count: 60 })), minutesOf("45"))).toBe(225);
  });
});

describe("确定", () => {
  it("writes the minutes, their calories and the exercise into the caller's line", () => {
    const e = exercise({ calory: 300, count: 60, met: null });
    const l = new SignExercise();
    // The same object must come back, because the caller's own line is filled in rather than a
    // copy. The empty text stands for 30 minutes, hence 150 of the 300 per hour.
    expect(writeExerciseLine(l, e, exerciseRate(e), "")).toBe(l);
    expect({ ...l }).toEqual({ calory: 150, exerciseid: 3, exerciseType: 1, minute: 30, count: 60, met: null, unit: "分钟", name: "慢跑" });
    // Writing again into the same line must replace the earlier 30 minutes and 150 kilocalories,
    // even with zeros.
    writeExerciseLine(l, e, exerciseRate(e), "0");
    expect([l.minute, l.calory]).toEqual([0, 0]);
  });
});
