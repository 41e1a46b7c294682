/*
 * Checks the picture-and-text page's rules: its row texts, its picker limit, its save and its date
 * change. The tests play the page's part by holding the picture list and passing callbacks that
 * read and replace it, while a fake upload hands back addresses. A save must upload first, write
 * the new list back and then store the record, so the cases look at the list and the database
 * after success and after failure. The date change cases check what is copied into the page's own
 * record object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SignData, SignExercise, SignFood } from "../model/food_sign_entity";
import { MemoryPictureStore, newCompressPath, pictureStore, setPictureStoreForTests } from "../platform/picture_store";
import { WallClock } from "../util/dateUtils";
import { pictureListText } from "../util/sign_pictures";
import { logInNewUser } from "../util/sync_testing";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";
import { secondsText } from "./sign_save";
import { changeTextImageDate, latestTime, lineTexts, pageTitle, saveTextImageRecord } from "./text_image_logic";
import { withFreshApp } from "../util/sync_testing";

const env = withFreshApp();
// A new picture store for each test keeps the later check for an empty "tmp" listing limited to
// that test's own pictures.
beforeEach(async () => {
  logInNewUser(env.standIn);
  setPictureStoreForTests(new MemoryPictureStore());
});
afterEach(() => setPictureStoreForTests(null));

const at = (day: number, hour = 12) => WallClock.of(2024, 3, day, hour, 0);
const food = (name: string, count: number, unit: string, calory = 100) => Object.assign(new SignFood(), { name, count, unit, calory, fat: 1 });
const record = (fields: Partial<SignData>) => Object.assign(new SignData(), { type: 3, ...fields });
/**
 * Yields the path of a stored picture, which is how the list holds one that has no address yet.
 */
const local = async () => (await pictureStore.write(newCompressPath(), new Blob([new Uint8Array([0xff, 0xd8, 0xff])]))).path;

describe("row texts", () => {
  it.each<[Partial<SignData>, string, string[]]>([
    [{ type: 7 }, "记录早餐", []],
    [{ type: 200, signExercises: [Object.assign(new SignExercise(), { minute: 30, unit: null }), Object.assign(new SignExercise(), { minute: 5, unit: "次" })] }, "记录运动", ["30分钟,", "5次"]],
    [{ type: 3, signFoods: [food("米饭", 1, "碗"), food("鸡蛋", 1.5, "个")] }, "记录午餐", ["米饭 1.0碗,", "鸡蛋 1.5个"]],
  ])("%j is titled %s with lines %j", (fields, title, lines) => {
    const r = record(fields);
    // A missing exercise unit falls back to 分钟, and a whole food amount still shows a decimal
    // point, so 1 becomes "1.0". The comma goes on every text except the last.
    expect([pageTitle(r), lineTexts(r)]).toEqual([title, lines]);
  });

  it("offers no time after a record of today, and up to the opening for an earlier day", () => {
    const now = at(10, 15);
    // For the same day the result is the chosen 12:00 rather than the current 15:00; for the 9th
    // it is the current time.
    expect(latestTime(at(10, 12), now)).toEqual(at(10, 12));
    expect(latestTime(at(9, 12), now)).toEqual(now);
  });
});

describe("saving", () => {
  it("uploads before storing: addresses first, then the new ones, and stores a text-only meal with zero totals", async () => {
    let list = ["https://a", await local(), "https://b", await local()];
    const r = record({ inputtext: "午饭" });
    const uploads: string[] = [];
    // The callback also updates r.images, because saveSignRecord stores the record's text and
    // knows nothing of the list. It has to run before the store step.
    const outcome = await saveTextImageRecord(r, at(1), () => list, (l) => void ((list = l), (r.images = pictureListText(l))), async () => {
      uploads.push(`https://new${uploads.length + 1}`);
      return uploads[uploads.length - 1];
    });

    expect(outcome).toBe("saved");
    expect(list).toEqual(["https://a", "https://b", "https://new1", "https://new2"]);
    const [row] = await WeightManager.shared().getDaySign("0", "9999999999");
    // No food lines means each total is summed from nothing to 0, and foods stays null because it
    // is written when a line list exists.
    expect([row.images, row.calory, row.fat, row.foods, row.inputtext, row.sync]).toEqual([pictureListText(list), 0, 0, null, "午饭", 0]);
    // The uploaded pictures' local copies go once the record names their addresses.
    await vi.waitFor(async () => expect(await pictureStore.list("tmp")).toEqual([]));
  });

  it("stores nothing and keeps the list when an upload fails; the retry uploads every local picture again", async () => {
    const before = ["https://a", await local(), await local()];
    let list = [...before];
    let calls = 0;
    // The counter runs across both saves. The first save gets new1 and fails on call 2, discarding
    // new1; the retry makes calls 3 and 4, which explains new3 and new4 below.
    const flaky = async () => (++calls === 2 ? Promise.reject(new Error("refused")) : `https://new${calls}`);
    const set = (l: string[]) => void (list = l);
    const r = record({});

    expect(await saveTextImageRecord(r, at(1), () => list, set, flaky)).toBe("upload-failed");
    // setPictures is not reached when an upload fails, so the local paths remain available for the
    // retry.
    expect(list).toEqual(before);
    expect(await WeightManager.shared().getDaySign("0", "9999999999")).toEqual([]);

    expect(await saveTextImageRecord(r, at(1), () => list, set, flaky)).toBe("saved");
    expect(list).toEqual(["https://a", "https://new3", "https://new4"]);
  });

  it("sums an exercise record's calories and keeps a picture that joined during the upload", async () => {
    let list = [await local()];
    const late = await local();
    const r = record({ type: 200, signExercises: [Object.assign(new SignExercise(), { calory: 100 }), Object.assign(new SignExercise(), { calory: 150 })] });
    await saveTextImageRecord(r, at(1), () => list, (l) => void (list = l), async () => {
      // The list must be replaced, not pushed to: the save holds the earlier array as its "before"
      // list, and a push would put the late picture in it too, so it would not be recognised as
      // joined.
      list = [...list, late];
      return "https://new";
    });
    // The late picture keeps its local path, since it was not part of the upload that had begun.
    expect(list).toEqual(["https://new", late]);
    // The lines are written into foods with one calory key each, hence two matches beside the
    // total of 100 + 150.
    expect([r.calory, r.foods?.match(/calory/g)?.length]).toEqual([250, 2]);
  });
});

describe("the date change", () => {
  const store = async (fields: Partial<SignData>) => {
    const r = record({ createTime: "1709265600", eventTime: secondsText(at(5)), userId: UserManager.instance.currentUserId(), ...fields });
    await WeightManager.shared().addSign(r);
  };
  const copy = (t: SignData, s: SignData) => void WeightManager.shared().changeSignData(t, s);

  it("moves an exercise record to another day without any lookup", async () => {
    await store({ type: 200, foods: "[]" });
    // The text gives this record content, so under the meal rule the stored row with a foods text
    // would have led to a refusal.
    const r = record({ type: 200, inputtext: "跑步" });
    expect(await changeTextImageDate(r, at(1), at(5), copy)).toEqual({ kind: "apply", time: at(5), loaded: null });
  });

  it("takes the picked day's record into an empty one, text and pictures too", async () => {
    await store({ inputtext: "那天的午饭", images: '["https://x"]', foods: "[]" });
    const r = record({ images: "[]" });
    const change = await changeTextImageDate(r, at(1), at(5, 18), copy);
    expect(change.kind).toBe("apply");
    // An images text of "[]" is too short to count as content, so the stored record is taken. Its
    // creation time comes along, and a later save therefore updates that row instead of adding a
    // second one.
    expect([r.inputtext, r.images, r.createTime]).toEqual(["那天的午饭", '["https://x"]', "1709265600"]);
  });

  it("refuses to move a record with a text onto a day whose record has lines", async () => {
    await store({ foods: "[]" });
    const r = record({ inputtext: "午饭" });
    expect((await changeTextImageDate(r, at(1), at(5), copy)).kind).toBe("refused");
    // A null creation time shows that a refusal leaves the page's record without anything copied
    // from the stored one.
    expect(r.createTime).toBeNull();
  });
});
