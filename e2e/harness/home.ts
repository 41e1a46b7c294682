// Sets up the consent, the profile and earlier weighings that the home tab shows, through the app's own stores.
import { WeightInfo } from "../../src/model/weightinfo";
import { getDateNumByTime } from "../../src/util/dateUtils";
import { DBManager } from "../../src/util/db_util";
import { MMKVManager } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { setUnit } from "./profile";

const m = MMKVManager.instance;

const harness = {
  init: () => m.init(),
  setConsent: () => m.saveIntValue("an", 1),
  setUnit,
  /** A weighing of the logged-out user taken `daysAgo` days back at the same time of day. */
  async seedWeight(kg: number, daysAgo: number) {
    const at = new Date();
    at.setDate(at.getDate() - daysAgo);
    const t = String(Math.trunc(at.getTime() / 1000));
    const dateNum = getDateNumByTime(at.getTime());
    await DBManager.instance.myDatabase.addWeight(new WeightInfo({ userId: 0, sync: 0, statuss: 0, dateNum, weight: kg, createTime: t, eventTime: t }));
    return dateNum;
  },
  profile() {
    const p = UserManager.instance.getUserinfo();
    return { firstweight: p.firstweight, targetweight: p.targetweight };
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
