/*
 * Exercises the view models without any view: the texts derived from a weighing, and how listeners
 * are called on a change. The text tests store a profile first and then pass a weighing to
 * `onNew`, because `getText` takes the start and target weight from `UserManager`, not from the
 * model. The notification tests collect calls in an array, which checks their order and their
 * number at once.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MMKVManager } from "../../util/mmkv_util";
import { UserManager } from "../../util/user_util";
import { WeightInfo } from "../weightinfo";
import { UserinfoEntity } from "../userinfo_entity";
import { AllWeightModel, SkinChangeModel, UserInfoChangeModel, WeightChangeModel } from "./MyProviders";

/**
 * The store is filled before `UserManager` is reset, so that the profile is in place when the
 * manager is next used. A test that calls this again replaces the profile of its `beforeEach`.
 */
async function withProfile(profile: Record<string, unknown>) {
  const kv = MMKVManager.resetForTests();
  await kv.init();
  kv.saveValue("userinfo0", JSON.stringify(profile));
  UserManager.resetForTests();
}

const row = (weight: number | null, createTime: string | null = "1614873600") =>
  new WeightInfo({ sync: 0, weight, createTime });

describe("WeightChangeModel texts", () => {
  beforeEach(() => withProfile({ unit: 1 }));

  // The sign of start minus target picks the direction: 70 to 60 at 65 leaves 65 - 60 = 5, and 60
  // to 65 at 62 leaves 65 - 62 = 3. A distance of 0 is still a number; only a negative one counts
  // as passed.
  it.each([
    ["losing, on the way", 70, 60, 65, "5.0"],
    ["losing, passed", 70, 60, 59, "已达成"],
    ["losing, exactly reached", 70, 60, 60, "0.0"],
    ["gaining, on the way", 60, 65, 62, "3.0"],
    ["gaining, passed", 60, 65, 66, "已达成"],
    ["start equals target", 60, 60, 40, "已达成"],
    ["no start weight", null, 60, 65, "--"],
    ["no target weight", 70, null, 65, "--"],
  ])("getText %s", async (_name, firstweight, targetweight, latest, text) => {
    await withProfile({ unit: 1, firstweight, targetweight });
    const m = new WeightChangeModel();
    await m.onNew(row(latest));
    expect(m.getText()).toBe(text);
  });

  it("writes the distance in the display unit", async () => {
    // Unit 0 shows two units per kilogram: 65.25 - 60 = 5.25 becomes 10.5, and 65.25 becomes
    // 130.5.
    await withProfile({ unit: 0, firstweight: 70, targetweight: 60 });
    const m = new WeightChangeModel();
    await m.onNew(row(65.25));
    expect([m.getText(), m.getWeight()]).toEqual(["10.5", "130.5"]);
  });

  // Only `getWeight` asks for a creation time, so the second row has no weight text but still a
  // distance.
  it.each([
    ["no weighing", null, "", "--"],
    ["a weighing without creation time", row(65, null), "", "5.0"],
    ["a weighing", row(65), "65.0", "5.0"],
  ])("%s: getWeight and getText", async (_name, latest, weight, text) => {
    await withProfile({ unit: 1, firstweight: 70, targetweight: 60 });
    const m = new WeightChangeModel();
    // An earlier weighing makes the null case prove that `onNew(null)` clears the model, not just
    // that it starts empty.
    await m.onNew(row(80));
    await m.onNew(latest);
    expect([m.getWeight(), m.getText()]).toEqual([weight, text]);
  });
});

describe("model notifications", () => {
  it("run every listener synchronously inside the change, until unsubscribed", async () => {
    const weight = new WeightChangeModel();
    const all = new AllWeightModel();
    const user = new UserInfoChangeModel(new UserinfoEntity());
    const skin = new SkinChangeModel();
    const seen: string[] = [];
    const offs = [
      weight.subscribe(() => seen.push(`weight ${weight.weightInfo?.weight}`)),
      all.subscribe(() => seen.push(`all ${all.allWeight.length}`)),
      user.subscribe(() => seen.push(`user ${user.userinfo.nickname}`)),
      skin.subscribe(() => seen.push("skin")),
    ];
    const profile = new UserinfoEntity();
    profile.nickname = "小明";

    // Not awaited yet: `onNew` has no await inside, so its listeners run before the call returns
    // and "weight 61" precedes "returned".
    const pending = weight.onNew(row(61));
    seen.push("returned");
    await pending;
    all.onChange([row(1), row(2)]);
    user.onChange(profile);
    skin.onChange();
    offs.forEach((off) => off());
    skin.onChange();
    expect(seen).toEqual(["weight 61", "returned", "all 2", "user 小明", "skin"]);
    expect(all.allWeight).toHaveLength(2);
  });

  it("a throwing listener does not stop the others or the change", () => {
    const skin = new SkinChangeModel();
    const seen: string[] = [];
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The listener's error is expected to surface outside `onChange`, as an uncaught exception, so
    // it is collected here.
    process.on("uncaughtException", onError);
    skin.subscribe(() => {
      throw new Error("view failed");
    });
    skin.subscribe(() => seen.push("second"));
    const before = skin.version;
    skin.onChange();
    expect(seen).toEqual(["second"]);
    expect(skin.version).toBe(before + 1);
    // The returned promise keeps the test open until a later task, by which time the error must
    // have arrived.
    return new Promise<void>((resolve) =>
      setTimeout(() => {
        process.off("uncaughtException", onError);
        expect(errors).toHaveLength(1);
        resolve();
      }, 0),
    );
  });
});
