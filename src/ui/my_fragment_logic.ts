/**
 * What the settings tab does itself: the log-out and the account closing. Both outlive the tab's
 * state (the tab may be left while they run), so the guard against a second run lives here.
 */
import { HttpRequest } from "../http/HttpRequest";
import { UserinfoEntity } from "../model/userinfo_entity";
import { phoneAuth } from "../platform/phone_auth";
import { showToast } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { forgetUserOnDevice } from "../util/leave_cleanup";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";

export const CLOSE_ACCOUNT_PATH = "tizo/userinfo/logout.d";
export const CLOSE_ACCOUNT_FAILED = "发生异常，请稍后重试";

/** True while a log-out or an account closing runs; a second tap meanwhile does nothing. */
let running = false;

export function accountActionRunning(): boolean {
  return running;
}

async function once(work: () => Promise<void>): Promise<void> {
  if (running) return;
  running = true;
  try {
    await work();
  } finally {
    running = false;
  }
}

/**
 * The local half of both: an empty profile in place (saving it removes the credentials from
 * protected storage), what the user left on the device forgotten, the phone service signed out,
 * the home's latest weight that of user 0.
 */
async function leaveLocally(): Promise<void> {
  const leaving = UserManager.instance.currentUserId();
  const empty = new UserinfoEntity();
  empty.nickname = "";
  UserManager.userinfoEntity = empty;
  UserManager.instance.saveUserInfo();
  await forgetUserOnDevice(leaving);
  try {
    await phoneAuth().signOut();
  } catch (e) {
    // The user is already logged out here: a sign-out the service refused must not leave the
    // screens showing the old account's latest weight.
    console.warn("phone sign-out failed", e instanceof Error ? e.name : typeof e);
  }
  const weights = WeightManager.shared();
  let last = null;
  try {
    last = await weights.getLastWeight();
  } catch {
    // No row to show then; the home reloads its list when it is shown again.
  }
  void weights.weightChangeModel?.onNew(last);
}

export function logout(): Promise<void> {
  return once(async () => {
    await leaveLocally();
    showToast("退出登录成功");
    eventBus.fire(new EventFn());
  });
}

/** Closes the account on the server; only an accepted closing logs out here. */
export function closeAccount(): Promise<void> {
  return once(async () => {
    const id = UserManager.instance.getUserinfo().id ?? 0;
    let accepted = false;
    try {
      await HttpRequest.getInstance().post(
        CLOSE_ACCOUNT_PATH,
        new Map([
          ["id", id],
          ["userId", id],
        ]),
        () => {},
        () => {
          accepted = true;
        },
      );
    } catch {
      // An answer that is no envelope: not accepted.
      accepted = false;
    }
    if (!accepted) {
      showToast(CLOSE_ACCOUNT_FAILED);
      return;
    }
    await leaveLocally();
    showToast("注销成功");
    eventBus.fire(new EventFn());
  });
}
