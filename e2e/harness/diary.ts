// Sets up the profile and the meal and exercise records that the home cards and the day diary show,
// through the app's own stores.
import { SignData, SignExercise, SignFood, signLinesToText } from "../../src/model/food_sign_entity";
import { UserParams } from "../../src/model/userinfo_entity";
import { FoodSign, WeightInfo } from "../../src/model/weightinfo";
import { getDateNumByTime } from "../../src/util/dateUtils";
import { DBManager } from "../../src/util/db_util";
import { MMKVManager } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { WeightManager } from "../../src/util/weight_manager";
import { pictureStore } from "../../src/platform/picture_store";
import { login, logOut } from "./profile";

const m = MMKVManager.instance;

export interface SeedLine {
  name: string;
  kcal: number;
  /** Food lines: the amount and its unit; exercise lines: the minutes and the unit (may be absent). */
  count?: number;
  unit?: string | null;
  foodid?: number;
  foodType?: number;
  weight?: number;
}

export interface SeedSign {
  type: number;
  daysAgo: number;
  hour?: number;
  minute?: number;
  lines?: SeedLine[];
  inputtext?: string | null;
  images?: string[] | null;
  /** Owner; the current user by default. */
  userId?: number;
}

/** Local moment `daysAgo` calendar days back at the given time. */
function dayAt(daysAgo: number, hour: number, minute: number): Date {
  const t = new Date();
  t.setDate(t.getDate() - daysAgo);
  t.setHours(hour, minute, 0, 0);
  return t;
}

let created = Math.trunc(Date.now() / 1000) - 10_000_000;

function lineOf(type: number, l: SeedLine): SignFood | SignExercise {
  if (type === 200) {
    const e = new SignExercise();
    Object.assign(e, { name: l.name, calory: l.kcal, minute: l.count ?? 30, unit: l.unit ?? null, exerciseid: l.foodid ?? 1, exerciseType: l.foodType ?? 1, count: 30, met: 4 });
    return e;
  }
  const f = new SignFood();
  Object.assign(f, { name: l.name, calory: l.kcal, count: l.count ?? 1, unit: l.unit ?? "份", foodid: l.foodid ?? 1, foodType: l.foodType ?? 1, weight: l.weight ?? 100, carbohydrate: 1, fat: 1, protein: 1 });
  return f;
}

function signOf(s: SeedSign): SignData {
  const at = dayAt(s.daysAgo, s.hour ?? 8, s.minute ?? 0);
  const d = new SignData();
  d.type = s.type;
  d.userId = s.userId ?? UserManager.instance.currentUserId();
  d.eventTime = String(Math.trunc(at.getTime() / 1000));
  d.createTime = String(created++);
  const lines = (s.lines ?? []).map((l) => lineOf(s.type, l));
  d.foods = lines.length ? signLinesToText(lines as SignFood[]) : null;
  d.calory = lines.reduce((a, l) => a + (l.calory ?? 0), 0);
  d.inputtext = s.inputtext ?? null;
  d.images = s.images ? JSON.stringify(s.images) : null;
  return d;
}

const harness = {
  init: () => m.init(),
  setConsent: () => m.saveIntValue("an", 1),
  login,
  logOut,
  /** The profile's sex and start weight (the recommended budget), and its own budget (null: none). */
  setProfile(sex: number, firstweight: number, calorie: number | null) {
    const p = UserManager.instance.getUserinfo();
    p.sex = sex;
    p.firstweight = firstweight;
    p.params ??= new UserParams();
    p.params.calorie = calorie;
    UserManager.instance.saveUserInfo();
  },
  /** A JPEG of `width` × `height` in one colour, kept in the picture store under `path`. */
  async storePicture(path: string, width: number, height: number, colour: string) {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext("2d")!;
    g.fillStyle = colour;
    g.fillRect(0, 0, width, height);
    await pictureStore.write(path, await canvas.convertToBlob({ type: "image/jpeg", quality: 0.7 }));
  },
  budget: () => ({ own: UserManager.instance.getUserinfo().params?.calorie ?? null, used: UserManager.instance.getUserCalorie() }),
  async seedSign(s: SeedSign): Promise<string> {
    const d = signOf(s);
    await WeightManager.shared().addSign(d);
    return d.createTime!;
  },
  /** The current user's stored records, as the diary reads them (type, sync flag, totals, lines). */
  async signs(daysAgo: number) {
    const from = dayAt(daysAgo, 0, 0).getTime() / 1000;
    const rows = await WeightManager.shared().getDaySign(String(from), String(from + 86_399));
    return rows.map((r) => ({ type: r.type, sync: r.sync, calory: r.calory, foods: r.foods, createTime: r.createTime }));
  },
  /**
   * `weighDays` days of daily weighings of the current user and, on the latest `recordDays` of
   * them, four meals and an exercise a day, in batches: the benchmark's histories.
   */
  async seedYears(weighDays: number, recordDays = weighDays) {
    const db = DBManager.instance.myDatabase;
    const userId = UserManager.instance.currentUserId();
    const day: [number, number, string[], string | null][] = [
      [1, 8, ["牛奶", "全麦面包", "鸡蛋"], null],
      [3, 12, ["米饭", "青椒肉丝", "番茄炒蛋", "紫菜汤"], "午饭在食堂"],
      [4, 15, ["苹果", "酸奶"], null],
      [5, 19, ["面条", "清蒸鱼", "炒青菜", "豆腐"], null],
      [200, 20, ["跑步", "跳绳"], null],
    ];
    for (let from = 0; from < weighDays; from += 200) {
      const weights: WeightInfo[] = [];
      const signs: FoodSign[] = [];
      for (let ago = from; ago < Math.min(weighDays, from + 200); ago++) {
        const at = dayAt(ago, 7, 30);
        const t = String(Math.trunc(at.getTime() / 1000));
        weights.push(new WeightInfo({ userId, sync: 1, statuss: 0, dateNum: getDateNumByTime(at.getTime()), weight: 60 + (ago % 7) / 10, createTime: t, eventTime: t }));
        if (ago >= recordDays) continue;
        for (const [type, hour, names, inputtext] of day) {
          const s = signOf({ type, daysAgo: ago, hour, userId, inputtext, lines: names.map((name, i) => ({ name, kcal: 60 + 40 * i, count: 1 + i / 2, unit: type === 200 ? null : "份" })) });
          signs.push(new FoodSign({ ...s, sync: 1, localid: null, id: null }));
        }
      }
      await db.insertMultipleEntries(weights);
      await db.insertMultipleFoodSign(signs);
    }
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
