// Drives the record repository and the synchronisation in a real browser: the database in its
// worker on OPFS, the signed client over fetch, the stand-in as the server.
import { SignData } from "../../src/model/food_sign_entity";
import { UserinfoEntity } from "../../src/model/userinfo_entity";
import { DataManager, type SyncCallback } from "../../src/util/data_util";
import { MMKVManager, protectedStorage } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { WeightManager } from "../../src/util/weight_manager";
import { logOut } from "./profile";

/** Runs a procedure to its callback; resolves with the number of calls a moment later. */
function toCallback(start: (cb: SyncCallback) => unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    let calls = 0;
    const timer = setTimeout(() => reject(new Error("no callback")), 15000);
    void start(() => {
      calls += 1;
      if (calls === 1) {
        clearTimeout(timer);
        setTimeout(() => resolve(calls), 100);
      }
    });
  });
}

/** Waits for the next whole second, so that each weighing gets its own creation time. */
async function nextSecond(): Promise<void> {
  await new Promise((r) => setTimeout(r, 1000 - (Date.now() % 1000) + 5));
}

(window as unknown as { harness: unknown }).harness = {
  init: () => MMKVManager.instance.init(),
  logIn(id: number, logintoken: string): Promise<void> {
    const e = new UserinfoEntity();
    e.nickname = "";
    e.id = id;
    e.logintoken = logintoken;
    UserManager.userinfoEntity = e;
    UserManager.instance.saveUserInfo();
    return protectedStorage().flush();
  },
  logOut,
  async addWeight(jin: number): Promise<void> {
    await nextSecond();
    const now = Math.trunc(Date.now() / 1000);
    await WeightManager.addWeight(jin, 20240301, "早上", String(now));
  },
  /** `more`: the record's text, picture list and lines, when not none and "[]". */
  addSign(createTime: string, calory: number, more: { inputtext?: string; images?: string; foods?: string } = {}): Promise<number> {
    const s = new SignData();
    s.inputtext = more.inputtext ?? null;
    s.images = more.images ?? null;
    s.type = 3;
    s.userId = UserManager.instance.currentUserId();
    s.createTime = createTime;
    s.eventTime = createTime;
    s.foods = more.foods ?? "[]";
    s.calory = calory;
    return WeightManager.shared().addSign(s);
  },
  uploadWeights: () => toCallback((cb) => DataManager.instance.uploadWeightData(false, cb)),
  uploadSigns: () => toCallback((cb) => DataManager.instance.uploadSignData(cb)),
  /** The login sync as the login page runs it. */
  loginSync: () => toCallback((cb) => DataManager.instance.uploadData(() => void DataManager.instance.loadData(cb))),
  async weights(): Promise<[number | null, number | null, number][]> {
    return (await WeightManager.shared().getAllWeight()).map((r) => [r.userId, r.weight, r.sync]);
  },
  async notSyncedGuestWeights(): Promise<number> {
    return (await WeightManager.shared().getAllNotSyncWeight(0)).length;
  },
  async signs(): Promise<[number | null, number][]> {
    return (await WeightManager.shared().getDaySign("0", "9999999999")).map((r) => [r.calory, r.sync]);
  },
  dayCount: () => WeightManager.shared().dayCount,
};
