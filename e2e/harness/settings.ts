// Sets up and reads back what the settings tab changes (login, lock code, weighings, skin), through the app's own stores.
import { FoodDetailEntity } from "../../src/model/food_detail_entity";
import { WeightInfo } from "../../src/model/weightinfo";
import { CacheManager } from "../../src/util/cache_util";
import { DBManager } from "../../src/util/db_util";
import { LOCK_KEY, MMKVManager, protectedStorage } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { login } from "./profile";

const m = MMKVManager.instance;

const harness = {
  init: () => m.init(),
  setConsent: () => m.saveIntValue("an", 1),
  login,
  setLock: async (code: string) => {
    m.saveValue(LOCK_KEY, code);
    await protectedStorage().flush();
  },
  /** What protected storage and the plain store hold of the credentials and the lock. */
  credentials() {
    const secure = protectedStorage();
    return {
      logintoken: secure.get("logintoken") ?? null,
      lock: secure.get(LOCK_KEY) ?? null,
      plainLock: localStorage.getItem(LOCK_KEY),
    };
  },
  setNickname(nickname: string) {
    UserManager.instance.getUserinfo().nickname = nickname;
    UserManager.instance.saveUserInfo();
  },
  /** The stored skin number, as a profile from the server may carry it (any integer). */
  setSkinNumber(n: number) {
    UserManager.instance.getUserinfo().length = n;
    UserManager.instance.saveUserInfo();
  },
  profile() {
    const p = UserManager.instance.getUserinfo();
    return { id: p.id, nickname: p.nickname, length: p.length, unit: p.unit, decimal: p.params?.decimal ?? null };
  },
  getInt: (key: string) => m.getIntValue(key),
  /** The add pages' one-time hint as seen. */
  skipAddHint: () => m.saveIntValue("sign_time_g", 1),
  /** The device's recent foods ("常吃食物"), newest first. */
  setRecentFoods: (names: string[]) => CacheManager.instance.saveCacheFood(names.map((name) => Object.assign(new FoodDetailEntity(), { name, calory: 90, unit: "克" }))),
  /** A weighing of user `userId` at `seconds` (epoch) on local day `dateNum`. */
  async seedWeight(userId: number, kg: number, dateNum: number, seconds: number) {
    const t = String(seconds);
    await DBManager.instance.myDatabase.addWeight(new WeightInfo({ userId, sync: 1, statuss: 0, dateNum, weight: kg, createTime: t, eventTime: t }));
  },
};

export type SettingsHarness = typeof harness;
(window as unknown as { harness: SettingsHarness }).harness = harness;
