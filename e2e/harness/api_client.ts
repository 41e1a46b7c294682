// Drives the API client and the profile store in a real browser: fetch, MD5, IndexedDB, WebCrypto.
import { parseJson } from "../../src/generated/json/base/json";
import { userinfoEntityFromJson } from "../../src/generated/json/userinfo_entity_helper";
import { CancelToken, HttpRequest } from "../../src/http/HttpRequest";
import { UserinfoEntity } from "../../src/model/userinfo_entity";
import { MMKVManager, protectedStorage } from "../../src/util/mmkv_util";
import { UserManager } from "../../src/util/user_util";
import { logOut } from "./profile";

type Outcome = ["error", number | null, string | null] | ["success", string] | ["failed", string];

/** One call, reduced to which callback ran (or that the future failed). */
async function call(method: "get" | "post", path: string, fields: Record<string, string | null>, cancelAfterMs?: number): Promise<Outcome[]> {
  const seen: Outcome[] = [];
  const cancelToken = new CancelToken();
  if (cancelAfterMs !== undefined) setTimeout(() => cancelToken.cancel(), cancelAfterMs);
  const onError = (code: number | null, msg: string | null) => void seen.push(["error", code, msg]);
  const onSuccess = (data: string) => void seen.push(["success", data]);
  try {
    if (method === "get") await HttpRequest.getInstance().get(path, fields, onError, onSuccess, { cancelToken });
    else await HttpRequest.getInstance().post(path, fields, onError, onSuccess);
  } catch (e) {
    seen.push(["failed", (e as Error).name]);
  }
  return seen;
}

(window as unknown as { harness: unknown }).harness = {
  init: () => MMKVManager.instance.init(),
  /** What the login page does with the login answer: the profile replaces the stored one and is saved. */
  logIn(profileJson: string, nickname: string): Promise<void> {
    UserManager.instance.getUserinfo();
    const profile = userinfoEntityFromJson(new UserinfoEntity(), parseJson(profileJson));
    profile.nickname = nickname;
    profile.firstweight = 60;
    UserManager.userinfoEntity = profile;
    UserManager.instance.saveUserInfo();
    return protectedStorage().flush();
  },
  logOut,
  profile: () => {
    const p = UserManager.instance.getUserinfo();
    return { id: p.id, nickname: p.nickname, logintoken: p.logintoken, loggedIn: UserManager.instance.isLogin() };
  },
  /** Every text of localStorage, to look for credentials in the clear. */
  localStorageText: () => Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`).join("\n"),
  call,
};
