/*
 * Checks the band, texts and marker place for given BMI values, then the step before it, from
 * route argument and profile height to a BMI. The height comes from the shared UserManager, so
 * storage and user are reset before each test and a height of 175 is set.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserinfoEntity } from "../model/userinfo_entity";
import { WeightInfo } from "../model/weightinfo";
import { MemoryProtectedStorage } from "../platform/protected_storage";
import { MMKVManager } from "../util/mmkv_util";
import { UserManager } from "../util/user_util";
import { bmiBand, bmiInfo, NO_HEIGHT_TEXT } from "./bmi_logic";

function useHeight(height: number | null): void {
  UserManager.instance.getUserinfo();
  // Assigned after getUserinfo has run, so that this entity with the wanted height is the one left
  // in place.
  UserManager.userinfoEntity = Object.assign(new UserinfoEntity(), { height });
}

beforeEach(async () => {
  await MMKVManager.resetForTests({ secure: new MemoryProtectedStorage() }).init();
  UserManager.resetForTests();
  useHeight(175);
});

const weighing = (kg: number) => new WeightInfo({ sync: 0, weight: kg, dateNum: 20240301, createTime: "1709251200", eventTime: "1709251200" });

describe("the BMI bands", () => {
  it.each([
    // BMI, text, band, name, marker position
    [16.0, "16.0", 1, "偏瘦", 0.2 * (16 / 18.5)],
    [18.5, "18.5", 2, "理想", 0.2],
    [22.9, "22.9", 2, "理想", 0.36],
    [23.0, "23.0", 2, "理想", 0.2 + 0.2 * (1 - 1 / 5.5)],
    [24, "24.0", 3, "过重", 0.4],
    [28, "28.0", 4, "肥胖", 0.6],
    [35, "35.0", 5, "超胖", 0.8],
    [80, "80.0", 5, "超胖", 1],
  ])("BMI %f reads %s in band %i %s at %f", (b, text, band, name, position) => {
    const info = bmiBand(b);
    expect([info.bmiText, info.band, info.name]).toEqual([text, band, name]);
    // The marker moves linearly inside its fifth: 22.9 gives 0.2 + 0.2 × (1 − 1.1 / 5.5) = 0.36. A
    // BMI of 80 works out at 1.025 and is clamped to 1.
    expect(info.position).toBeCloseTo(position, 9);
  });

  it.each([
    [16.0, "目前BMI指数较低，属于偏瘦人群", "推荐食物：鸡蛋、西蓝花、胡萝卜、鱼肉虾类"],
    [20.0, "目前BMI指数理想，身材指数完美", "推荐食物：鸡蛋、西蓝花、胡萝卜、青瓜"],
    [25.0, "目前BMI指数偏高", "推荐运动："],
    [40.0, "当前BMI指数较高", "推荐运动："],
  ])("BMI %f: advice of three paragraphs, the recommendation one empty line below", (b, opening, recommendation) => {
    const info = bmiBand(b);
    const paragraphs = info.advice.split("\n\n");
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toBe(opening);
    // The paragraph break belongs to the recommendation, not to the end of the advice; the page
    // relies on it for the empty line between them.
    expect(info.recommendation.startsWith(`\n\n${recommendation}`)).toBe(true);
  });
});

describe("the page's values for its argument", () => {
  it("takes the BMI of the weighing's weight at the profile's height", () => {
    // 70 ÷ 1.75² is about 22.86, shown as 22.9.
    expect(bmiInfo(weighing(70))).toMatchObject({ bmiText: "22.9", name: "理想" });
  });

  it.each([
    ["no argument", undefined, 175],
    ["something other than a weighing", { weight: 70 }, 175],
    ["no height in the profile", weighing(70), null],
    ["a height of 0", weighing(70), 0],
  ])("shows no BMI for %s", (_name, argument, height) => {
    // Replaces the 175 from the setup. The first two rows keep it, so there the argument alone is
    // the reason for having no BMI.
    useHeight(height);
    expect(bmiInfo(argument)).toEqual({ bmiText: "--", band: 0, name: "", advice: "", recommendation: NO_HEIGHT_TEXT, position: 0 });
  });
});
