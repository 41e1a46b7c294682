/**
 * The settings tab: the profile header and the rows to every setting; a logged-in user also logs
 * out or closes the account here. Its state is made each time the tab is shown.
 */
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from "react";
import { useNavigator, type AppNavigator } from "../platform/navigator";
import { avatarHostSources, onHostSource } from "../config";
import { pictureKind } from "../widget/picture_source";
import { showToast } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { SkinManager } from "../util/skin_maneger";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UserManager } from "../util/user_util";
import { getShowLength, getShowUnit } from "../util/utils";
import { showConfirmDialog } from "../widget/alert_dialog";
import { storedPasscode } from "./lock/app_lock";
import { showSetLock } from "./lock/set_lock";
import { closeAccount, logout } from "./my_fragment_logic";
import {
  BroomIcon,
  ChevronRightIcon,
  CirclesIcon,
  InfoIcon,
  LockIcon,
  LogoutIcon,
  PersonIcon,
  SparklesIcon,
  StarIcon,
  ThumbUpIcon,
  TimerIcon,
  UserCircleIcon,
  WebPageIcon,
} from "./my_fragment_icons";
import { goLogin } from "./my_home_page";
import { PullList } from "./pull_list";
import { SKIN_COLOR } from "./theme";

/**
 * One size serves the header's round button, the default avatar picture and the logged-out icon,
 * so the picture fills its button exactly.
 */
const AVATAR = 72;
const ARROW = "rgba(0,0,0,0.3)";
const DIVIDER = "#E6E6E6";

/** A text that keeps to one line and ends in "…" when it does not fit (a long nickname). */
export const ONE_LINE: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", minWidth: 0 };

/**
 * An avatar address the header may load: a picture of the image host (an avatar the user chose),
 * or a head image on a host of the QQ or Weibo settings (a provider's, from the login). The page's
 * Content-Security-Policy allows exactly these, so no other address is even requested.
 */
export function loadableAvatar(address: string | null | undefined): string | null {
  // Null, undefined and the empty text all leave here, so a profile without an avatar doesn't
  // reach the parser.
  if (!address) return null;
  // A picture-host address goes back exactly as given, while one accepted further down goes back
  // in its parsed spelling.
  if (pictureKind(address) === "remote") return address;
  let url: URL;
  try {
    // The constructor throws on text that is no absolute address, such as "not an address". This
    // runs while the header renders, so an uncaught throw would break the tab instead of showing
    // the person icon.
    url = new URL(address);
  } catch {
    return null;
  }
  return avatarHostSources().some((h) => onHostSource(url, h)) ? url.href : null;
}

/** The avatar picture, or the person icon when there is none or it does not load. */
export function Avatar({ address, size = AVATAR }: { address: string | null; size?: number }) {
  // Holds the address that failed rather than a flag, so a changed address is tried at once with
  // nothing to reset, while the same one is not requested again on later renders.
  const [failed, setFailed] = useState<string | null>(null);
  // The icon is drawn at 0.7 of the picture's size: 50.4 for the default 72.
  if (!address || failed === address) return <PersonIcon size={size * 0.7} />;
  return (
    <img
      src={address}
      alt=""
      data-testid="avatar-image"
      referrerPolicy="no-referrer"
      onError={() => setFailed(address)}
      style={{ width: size, height: size, borderRadius: "50%", objectFit: "cover", display: "block" }}
    />
  );
}

/**
 * Keeps no state: login and profile are read from the manager at each render, so a change shows
 * once the parent redraws. The nickname button's minimum height holds its place when the text is
 * empty, as it is for a logged-out user.
 */
function Header({ onTap }: { onTap(): void }) {
  const users = UserManager.instance;
  const loggedIn = users.isLogin();
  const profile = users.getUserinfo();
  return (
    <div
      data-testid="my-header"
      style={{ background: SKIN_COLOR, padding: "calc(32px + env(safe-area-inset-top)) 16px 24px", display: "flex", flexDirection: "column", alignItems: "center", gap: 10 }}
    >
      <button
        type="button"
        aria-label={loggedIn ? "个人资料" : "登录"}
        onClick={onTap}
        style={{ width: AVATAR, height: AVATAR, border: "none", padding: 0, background: "transparent", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
      >
        {loggedIn ? <Avatar address={loadableAvatar(profile.avatarurl)} /> : <UserCircleIcon size={AVATAR} />}
      </button>
      <button
        type="button"
        data-testid="my-nickname"
        onClick={onTap}
        style={{ ...ONE_LINE, maxWidth: "100%", minHeight: 22, border: "none", background: "transparent", color: "#fff", fontSize: 16, padding: 0, cursor: "pointer" }}
      >
        {loggedIn ? (profile.nickname ?? "") : ""}
      </button>
    </div>
  );
}

/**
 * The icon comes as a function so that the row picks its colour, the skin's, and the caller picks
 * only the shape. The label is also part of the value's test id, so renaming a row changes the id
 * that tests look up.
 */
function Row({ icon, label, value = "", divider, onTap }: { icon: (color: string) => ReactNode; label: string; value?: string; divider: boolean; onTap(): void }) {
  return (
    <>
      <button
        type="button"
        onClick={onTap}
        style={{
          width: "100%",
          height: 56,
          border: "none",
          background: "#fff",
          display: "flex",
          alignItems: "center",
          gap: 16,
          padding: "0 12px 0 16px",
          fontSize: 16,
          color: "rgba(0,0,0,0.87)",
          cursor: "pointer",
          textAlign: "left",
        }}
      >
        {icon(SKIN_COLOR)}
        <span style={{ flex: 1 }}>{label}</span>
        <span data-testid={`value-${label}`} style={{ color: "rgba(0,0,0,0.45)", fontSize: 14 }}>
          {value}
        </span>
        <ChevronRightIcon color={ARROW} />
      </button>
      {divider && <div role="separator" style={{ height: 1, background: DIVIDER, marginLeft: 16 }} />}
    </>
  );
}

/**
 * The promise settles once the dialog is answered and the action has started, not when the action
 * ends. Its result is dropped, so an action passed here has to report its own failures, as
 * closeAccount does with a toast.
 */
async function confirmThen(nav: AppNavigator, content: string, action: () => Promise<void>): Promise<void> {
  if (await showConfirmDialog(nav, "提示", content, "取消", "确定", { barrierDismissible: false })) void action();
}

/**
 * Login state, skin and unit are read from their managers during render and not copied into React
 * state. The rows are therefore as fresh as the last render, and the event subscription is what
 * brings a render after a login or log-out.
 */
export function MyFragment() {
  const nav = useNavigator();
  // A counter whose value is unused: each call gives a new number, so React doesn't skip the
  // render as it would for an equal state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read afresh each time the tab is shown; only the set-up flow changes it meanwhile.
  const [lockFlag, setLockFlag] = useState(() => storedPasscode() !== null);

  // Subscribes once per mount, which the empty dependency list allows because the reducer's
  // dispatch keeps its identity. Without the cancel, the bus would go on calling redraw for a tab
  // that is gone.
  useEffect(() => {
    const sub = eventBus.on(EventFn, () => redraw());
    return () => sub.cancel();
  }, []);

  const users = UserManager.instance;
  const loggedIn = users.isLogin();
  const skin = SkinManager.shared;
  const open = (route: string) => void nav.push(route);

  return (
    <div data-testid="my-fragment" style={{ height: "100%" }}>
      <PullList headerColor={SKIN_COLOR} background="#fff">
        <Header onTap={() => (loggedIn ? open("/userinfoPage") : goLogin(nav))} />
        <div style={{ background: "#fff" }}>
          <Row icon={(c) => <WebPageIcon color={c} />} label="个人资料" divider onTap={() => open("/userinfoPage")} />
          <Row icon={(c) => <SparklesIcon color={c} />} label="皮肤设置" value={skin.skinBean.name} divider onTap={() => tizoBottomSheet.showSkinManager(nav, () => {})} />
          <Row icon={(c) => <CirclesIcon color={c} />} label="单位&小数点" value={getShowUnit() + getShowLength()} divider onTap={() => tizoBottomSheet.showUnitManager(nav, () => {})} />
          <Row
            icon={(c) => <LockIcon color={c} open={!lockFlag} />}
            label="密码锁"
            value={lockFlag ? "已开启" : "已关闭"}
            divider
            onTap={() => void showSetLock(nav, lockFlag, setLockFlag)}
          />
          <Row icon={(c) => <StarIcon color={c} />} label="赏好评" divider onTap={() => void users.shareApp().catch(() => {})} />
          <Row icon={(c) => <ThumbUpIcon color={c} />} label="个性化服务" divider onTap={() => open("/recommendSet")} />
          <Row icon={(c) => <InfoIcon color={c} />} label="关于" divider onTap={() => open("/about")} />
          <Row
            icon={(c) => <TimerIcon color={c} />}
            label="问题反馈"
            divider
            onTap={() => {
              // Asks the manager at the tap instead of using the value from the last render. The
              // early return keeps a logged-in user from the toast and the login page; a
              // logged-out one gets both, in that order.
              if (UserManager.instance.isLogin()) return open("/feedPage");
              showToast("请先进行登录");
              goLogin(nav);
            }}
          />
          {loggedIn && <Row icon={(c) => <LogoutIcon color={c} />} label="退出登录" divider onTap={() => void confirmThen(nav, "确定退出登录？", logout)} />}
          {loggedIn && <Row icon={(c) => <BroomIcon color={c} />} label="注销账号" divider={false} onTap={() => void confirmThen(nav, "确定注销当前账号？", closeAccount)} />}
        </div>
      </PullList>
    </div>
  );
}
