// Sets up the profile and the weighings that the weight views show, through the app's own stores, and reads back what is stored.
import { WeightInfo } from "../../src/model/weightinfo";
import { DBManager } from "../../src/util/db_util";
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
  async weights() {
    const rows = await DBManager.instance.myDatabase.getAllWeight();
    return rows.map((r) => ({ weight: r.weight, userId: r.userId, dateNum: r.dateNum, createTime: r.createTime, tagName: r.tagName }));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
