// The diary harness's set-ups (records, profile), and a start for the picture and custom item
// roads: past the consent, logged in, the add pages' one-time hint already seen.
import "./diary";
import type { DiaryHarness } from "../pages/diary";
import { MMKVManager } from "../../src/util/mmkv_util";
import { login } from "./profile";

const m = MMKVManager.instance;
const diary = (window as unknown as { harness: DiaryHarness }).harness;

(window as unknown as { harness: unknown }).harness = {
  ...diary,
  async start(id: number, logintoken: string) {
    m.saveIntValue("an", 1);
    m.saveIntValue("sign_time_g", 1);
    await login(id, logintoken);
  },
};
