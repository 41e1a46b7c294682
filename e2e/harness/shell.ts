// Sets up what the app reads at start (consent, lock code, a logged-in profile) through its own stores.
import { LOCK_KEY, MMKVManager, protectedStorage } from "../../src/util/mmkv_util";
import { login } from "./profile";

const m = MMKVManager.instance;
(window as unknown as { harness: unknown }).harness = {
  init: () => m.init(),
  getConsent: () => m.getIntValue("an"),
  hasConsentKey: () => m.containsKey("an"),
  setConsent: (n: number) => m.saveIntValue("an", n),
  setLock: async (code: string) => {
    m.saveValue(LOCK_KEY, code);
    await protectedStorage().flush();
  },
  login,
};
