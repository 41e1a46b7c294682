import { settings } from "../config";
import { analytics } from "../platform/analytics";
import { crashReport, scrubErrorText } from "../platform/crash_report";
import { UserManager } from "./user_util";

/**
 * The app's only door to the analytics and crash-report services. Until `init` has run (after the
 * privacy consent) the services hold what they are handed; nothing leaves the device before that.
 */
export class UmengSdk {
  static readonly KEY_START = "app_lunch";
  static readonly KEY_ADD_BTN_CLICK = "add_btn_click";
  static readonly KEY_SAVE_WEIGHT_SHOW = "save_weight_show";
  static readonly KEY_SAVE_WEIGHT_SAVE = "save_weight_save";
  static readonly KEY_SAVE_WEIGHT_CLOSE = "save_weight_close";
  static readonly KEY_LOGIN_SHOW = "login_show";
  static readonly KEY_LOGIN_NEXT = "login_next";
  static readonly KEY_LOGIN_QQ = "login_qq";
  static readonly KEY_LOGIN_WEIBO = "login_weibo";
  static readonly KEY_LOGIN_SEERVER_START = "login_server_start";
  static readonly KEY_LOGIN_SEERVER_SUCCESS = "login_server_success";
  static readonly KEY_USER_FIRST_PAGE_SHOW = "user_first_page_show";
  static readonly KEY_USER_FIRST_PAGE_NEXT = "user_first_page_next";
  static readonly KEY_USER_FIRST_PAGE_SKIP = "user_first_page_skip";
  static readonly KEY_ERROR_SYNC = "e_sync";
  static readonly KEY_ERROR_DETAIL = "e_detail";

  private static readonly CHANNEL = "Umeng";

  /** Starts the crash-report service, then the analytics service; true when both have answered. */
  static async init(): Promise<boolean> {
    const s = settings();
    await crashReport.init({
      appId: s.crashAppId,
      channel: UmengSdk.CHANNEL,
      autoCheckUpgrade: true,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
    await analytics.init({ androidAppKey: s.analyticsAppKey, iosAppKey: s.analyticsAppKey, channel: UmengSdk.CHANNEL });
    return true;
  }

  /** The analytics service collects page views itself (called by the home tab after `init`). */
  static setPageCollectionModeAuto(): void {
    try {
      analytics.setPageCollectionModeAuto();
    } catch {
      // fire and forget
    }
  }

  /** Sends `name` with {"isLogin": "1" or "0"}. Fire and forget. */
  static onEvent(name: string): void {
    let isLogin = "0";
    try {
      isLogin = UserManager.instance.isLogin() ? "1" : "0";
    } catch {
      // A profile that cannot be read counts as logged out.
    }
    analytics.onEvent(name, { isLogin });
  }

  /** Sends "e_detail" with {"str": text} ("1" for an empty text), scrubbed of queries and credentials. */
  static reportError(text: string): void {
    const str = scrubErrorText(text ?? "");
    analytics.onEvent(UmengSdk.KEY_ERROR_DETAIL, { str: str.length ? str : "1" });
  }
}
