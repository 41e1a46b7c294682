// Sets up the profile and the stored weighings that the weight sheet reads, and reads back what it stored.
import { WeightInfo } from "../../src/model/weightinfo";
import { DBManager } from "../../src/util/db_util";
import { MMKVManager } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { login, setUnit } from "./profile";

const m = MMKVManager.instance;
const profile = () => UserManager.instance.getUserinfo();

const harness = {
  init: () => m.init(),
  setConsent: () => m.saveIntValue("an", 1),
  setUnit,
  login,
  /** An earlier weighing of the logged-out user, `secondsAgo` seconds back. */
  async seedWeight(kg: number, secondsAgo: number) {
    const t = String(Math.trunc(Date.now() / 1000) - secondsAgo);
    await DBManager.instance.myDatabase.addWeight(new WeightInfo({ userId: 0, sync: 0, statuss: 0, dateNum: 20260101, weight: kg, createTime: t, eventTime: t }));
  },
  async weights() {
    const rows = await DBManager.instance.myDatabase.getAllWeight();
    return rows.map((r) => ({ weight: r.weight, userId: r.userId, sync: r.sync, tagName: r.tagName, dateNum: r.dateNum, createTime: r.createTime }));
  },
  firstWeight: () => profile().firstweight,
};

(window as unknown as { harness: typeof harness }).harness = harness;
