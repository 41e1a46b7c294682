// Sets up the profile and the weighings that the weight views show, through the app's own stores, and reads back what is stored.
import { SignExercise, SignFood, signLinesToText } from "../../src/model/food_sign_entity";
import { FoodSign, WeightInfo } from "../../src/model/weightinfo";
import { DBManager } from "../../src/util/db_util";
import { raiseWeightsVersion } from "../../src/util/home_summary";
import { MMKVManager } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { login, setUnit } from "./profile";

const m = MMKVManager.instance;
const profile = () => UserManager.instance.getUserinfo();

export interface Seed {
  dateNum: number;
  kg: number;
  /** Hour and minute of the weighing, local time. */
  hour: number;
  minute?: number;
  tagName?: string | null;
  userId?: number;
}

function seconds(s: Seed): string {
  const d = String(s.dateNum);
  const at = new Date(Number(d.slice(0, 4)), Number(d.slice(4, 6)) - 1, Number(d.slice(6)), s.hour, s.minute ?? 0);
  return String(Math.trunc(at.getTime() / 1000));
}

const harness = {
  init: () => m.init(),
  setConsent: () => m.saveIntValue("an", 1),
  /** Display unit (0 jin, 1 kg, 2 pound), decimals and height (cm) of the stored profile. */
  setProfile(unit: number, decimal: number, height: number | null) {
    profile().height = height;
    setUnit(unit, decimal);
  },
  /** The skin number (1 to 9) the app starts with. */
  setSkin(n: number) {
    profile().length = n;
    UserManager.instance.saveUserInfo();
  },
  login,
  /** Stores the weighings in one transaction, as synchronised rows. */
  async seed(list: Seed[]) {
    const rows = list.map((s) => {
      const t = seconds(s);
      return new WeightInfo({ userId: s.userId ?? 0, sync: 1, statuss: 0, dateNum: s.dateNum, weight: s.kg, tagName: s.tagName ?? null, createTime: t, eventTime: t });
    });
    await DBManager.instance.myDatabase.insertMultipleEntries(rows);
    return rows.map((r) => r.createTime);
  },
  /** One weighing a day for `days` days up to yesterday, at 07:30. */
  async seedDaily(days: number) {
    const list: Seed[] = [];
    const d = new Date();
    for (let i = days; i >= 1; i--) {
      const at = new Date(d.getFullYear(), d.getMonth(), d.getDate() - i, 7, 30);
      list.push({ dateNum: at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate(), kg: 60 + ((i % 40) - 20) / 10, hour: 7, minute: 30 });
    }
    await harness.seed(list);
  },
  /**
   * Three meals and an exercise a day for `days` days up to yesterday, two lines each, in
   * batches: the history the home tab's first figures must not wait for.
   */
  async seedRecords(days: number) {
    const food = (name: string, kcal: number) => Object.assign(new SignFood(), { name, calory: kcal, count: 1, unit: "份", foodid: 1, foodType: 1, weight: 100, carbohydrate: 1, fat: 1, protein: 1 });
    const exercise = Object.assign(new SignExercise(), { name: "快走", calory: 150, minute: 30, exerciseid: 1, exerciseType: 1, count: 30, met: 4 });
    const meal = signLinesToText([food("米饭", 200), food("鸡蛋", 80)]);
    const moved = signLinesToText([exercise, exercise]);
    let created = Math.trunc(Date.now() / 1000) - 100_000_000;
    const d = new Date();
    for (let from = days; from >= 1; from -= 200) {
      const rows: FoodSign[] = [];
      for (let i = from; i > Math.max(0, from - 200); i--) {
        for (const [type, hour] of [[1, 8], [3, 12], [5, 19], [200, 20]]) {
          const at = String(Math.trunc(new Date(d.getFullYear(), d.getMonth(), d.getDate() - i, hour, 0).getTime() / 1000));
          const foods = type === 200 ? moved : meal;
          rows.push(new FoodSign({ userId: 0, type, foods, eventTime: at, createTime: String(created++), calory: type === 200 ? 300 : 280, sync: 1 }));
        }
      }
      await DBManager.instance.myDatabase.insertMultipleFoodSign(rows);
    }
  },
  /** Makes the stored home summary stale, as any write of weighings does, and waits until that is on disk. */
  async dropSummary() {
    await m.init();
    raiseWeightsVersion();
    // The plain store's mirror writes in the background; the next page reads the mirror.
    await MMKVManager.instance.flush();
  },
  /** Milliseconds from the page's start until its database is open and checked (the worker starts at the call). */
  async openDatabase() {
    await DBManager.instance.myDatabase.warmUp();
    return performance.now();
  },
  async weights() {
    const rows = await DBManager.instance.myDatabase.getAllWeight();
    return rows.map((r) => ({ weight: r.weight, userId: r.userId, dateNum: r.dateNum, createTime: r.createTime, tagName: r.tagName }));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
