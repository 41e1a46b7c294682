/*
 * Shows the app's home, one of two tabs above a bottom bar, and holds it back behind a lock screen
 * when a passcode is stored. The add button opens a sheet whose tiles lead through a shared login
 * check to the food or exercise page. At start, MyHomePage renders a blank page and pushes the
 * lock screen; that screen's opening step clears the flag that lets the tabs be built, while
 * closing the screen is a separate step.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { MyProviders } from "../model/provider/providers";
import { useNavigator, type AppNavigator } from "../platform/navigator";
import "../platform/screen";
import { showToast } from "../platform/toast";
import { SkinManager } from "../util/skin_maneger";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UmengSdk } from "../util/umeng_sdk";
import { UserManager } from "../util/user_util";
import { AddSheet, CHOOSER_MS, SignType, SnackChooser } from "./add_sheet";
import { appLock, biometricsEnrolled, runLocalAuth, storedPasscode } from "./lock/app_lock";
import { LockScreen } from "./lock/lock_screen";
import { MainPage } from "./main_page";
import { MyFragment } from "./my_fragment";
import { SKIN_COLOR } from "./theme";

/** The bar's height under its raised centre button. */
const BAR_HEIGHT = 56;
/**
 * Colour of the text and icon of the tab that is not showing.
 */
const UNSELECTED = "rgba(0,0,0,0.26)";

/** Opens "/loginPage". */
export function goLogin(nav: AppNavigator): void {
  void nav.push("/loginPage");
}

/** Opens the add page of a meal (1 to 6) or of exercise (200), or asks for a login. */
export function toAddSign(nav: AppNavigator, code: number): void {
  // The check comes before the pop, so a user without a login keeps the asking route underneath
  // the login page.
  if (!UserManager.instance.isLogin()) {
    showToast("请先进行登录");
    goLogin(nav);
    return;
  }
  // Closes the route that asked: the add sheet from a tile, the chooser from the chooser.
  nav.pop();
  // The pop above must come before these pushes: popping after a push would close the page just
  // opened. Code 200 goes to the exercise page; any other code goes to the food page unchecked, so
  // the caller has to keep it within 1 to 6.
  if (code === SignType.exercise) void nav.push("/addExercisePage", { type: SignType.exercise });
  else void nav.push("/addFoodPage", { type: code });
}

/**
 * The chosen code goes to toAddSign, whose pop then closes this chooser, the route on top at that
 * moment. The exit time comes from the same module as the chooser itself, so the two stay in step.
 */
function openSnackChooser(nav: AppNavigator): void {
  void nav.pushModal((route) => <SnackChooser route={route} onChoose={(code) => toAddSign(nav, code)} />, {
    name: "snackChooser",
    exitMs: CHOOSER_MS,
  });
}

/** Opens the add sheet; resolves once it is shown, not when it closes. */
export function showAddDialog(nav: AppNavigator): Promise<void> {
  // Counted on each opening, with or without a login, because the login is asked for only when a
  // tile calls toAddSign.
  UmengSdk.onEvent(UmengSdk.KEY_ADD_BTN_CLICK);
  void nav.pushModal(
    (route) => (
      <AddSheet
        route={route}
        actions={{
          onWeight: () => tizoBottomSheet.showWeight(nav),
          onSign: (code) => toAddSign(nav, code),
          onSnack: () => openSnackChooser(nav),
        }}
      />
    ),
    { name: "addSheet" },
  );
  return Promise.resolve();
}

function WalletIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" style={{ stroke: color }} strokeWidth="2" strokeLinejoin="round" aria-hidden="true">
      <rect x="3" y="6" width="18" height="14" rx="2" />
      <path d="M3 9h18M16 14h2" strokeLinecap="round" />
      <path d="M6 6l9-3 1 3" />
    </svg>
  );
}

function GearIcon({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" style={{ stroke: color }} strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="3" />
      <path
        strokeLinejoin="round"
        d="M12 2.5l1.6 2.4 2.8-.7.6 2.8 2.6 1.2-1 2.7 1.9 2.1-2.2 1.8.4 2.9-2.9.2-1.3 2.6-2.5-1.4-2.5 1.4-1.3-2.6-2.9-.2.4-2.9-2.2-1.8 1.9-2.1-1-2.7 2.6-1.2.6-2.8 2.8.7z"
      />
    </svg>
  );
}

/**
 * The grid is 40 units in 40 px, so units are pixels here: each arm runs from 9 to 31, a cross 22
 * px wide in the middle of the 56 px button.
 */
function PlusIcon() {
  return (
    <svg viewBox="0 0 40 40" width="40" height="40" stroke="#fff" strokeWidth="3.5" strokeLinecap="round" aria-hidden="true">
      <path d="M20 9v22M9 20h22" />
    </svg>
  );
}

function BarItem({ label, selected, color, icon, onTap }: { label: string; selected: boolean; color: string; icon: (c: string) => ReactNode; onTap(): void }) {
  // One colour for both label and icon. The icon receives it as an argument because its stroke is
  // set directly and is not inherited from the button. The 200 ms transition covers the button's
  // text colour only.
  const c = selected ? color : UNSELECTED;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        height: BAR_HEIGHT,
        border: "none",
        background: "transparent",
        color: c,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 2,
        fontSize: 12,
        transition: "color 200ms ease-in-out",
        cursor: "pointer",
      }}
    >
      {icon(c)}
      <span>{label}</span>
    </button>
  );
}

/** The bottom bar: "首页", the raised add button, "设置". */
function BottomBar({ tab, onTab, onAdd }: { tab: 0 | 2; onTab(t: 0 | 2): void; onAdd(): void }) {
  const color = SKIN_COLOR;
  // Only switches the shadow; adding is left to onClick. Leave and cancel clear it as well as up,
  // because a finger that slides off the button may not deliver its pointer-up here.
  const [pressed, setPressed] = useState(false);
  // The tabs are 0 and 2 because the middle place belongs to the add button, which is no tab. Its
  // white disc of 68 starts at -22, so 22 px rise above the bar and 46 lie within its height of
  // 56. The margin of -34 is half the disc and centres it, and the 56 px button leaves a ring of
  // (68 - 56) / 2 = 6 px.
  return (
    <nav
      role="tablist"
      style={{
        position: "relative",
        flexShrink: 0,
        display: "flex",
        background: "rgba(255,255,255,0.98)",
        boxShadow: "0 -1px 0 rgba(0,0,0,0.06)",
        paddingBottom: "env(safe-area-inset-bottom)",
      }}
    >
      <BarItem label="首页" selected={tab === 0} color={color} icon={(c) => <WalletIcon color={c} />} onTap={() => onTab(0)} />
      <div style={{ flex: 1, position: "relative" }}>
        <div
          style={{
            position: "absolute",
            left: "50%",
            top: -22,
            width: 68,
            height: 68,
            marginLeft: -34,
            borderRadius: "50%",
            background: "rgba(255,255,255,0.98)",
            boxShadow: "0 -1px 0 rgba(0,0,0,0.06)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <button
            type="button"
            aria-label="记一笔"
            data-testid="add-button"
            onClick={onAdd}
            onPointerDown={() => setPressed(true)}
            onPointerUp={() => setPressed(false)}
            onPointerLeave={() => setPressed(false)}
            onPointerCancel={() => setPressed(false)}
            style={{
              width: 56,
              height: 56,
              borderRadius: "50%",
              border: "none",
              padding: 0,
              background: color,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              boxShadow: pressed ? "0 6px 12px rgba(0,0,0,0.3)" : "none",
              transition: "box-shadow 150ms",
              cursor: "pointer",
            }}
          >
            <PlusIcon />
          </button>
        </div>
      </div>
      <BarItem label="设置" selected={tab === 2} color={color} icon={(c) => <GearIcon color={c} />} onTap={() => onTab(2)} />
    </nav>
  );
}

/** The home of the app: one of two tabs above the bottom bar, and the app lock at start. */
export function MyHomePage() {
  const nav = useNavigator();
  // Both tab views are made once; showing the other tab takes the leaving one out with its state.
  const [pages] = useState(() => ({ main: <MainPage />, mine: <MyFragment /> }));
  // Starts on the main tab. Only the chosen page is placed in the tree, so each switch mounts one
  // page and unmounts the other.
  const [tab, setTab] = useState<0 | 2>(0);
  // The lock is read once per start, before the first frame.
  const [passcode] = useState(() => storedPasscode());
  // True from the first render when a passcode is stored, so the tabs do not appear even for one
  // frame. Here it only ever goes from true to false, through the callback given to showSetLock.
  const [lockFlag, setLockFlag] = useState(passcode !== null);
  const lockChecked = useRef(false);

  useEffect(() => {
    if (lockChecked.current || passcode === null) return;
    lockChecked.current = true;
    // Set as soon as the effect runs, ahead of the lock screen's push in the next frame. It goes
    // back to false in unlock.
    appLock.set(true);
    // After the home page's first frame.
    const raf = requestAnimationFrame(() => showSetLock(nav, passcode, () => setLockFlag(false)));
    return () => cancelAnimationFrame(raf);
  }, [nav, passcode]);

  // Has to stay below the hooks above, since React needs the same hooks in the same order on each
  // render. Until the flag clears, neither the providers nor the tab pages are mounted.
  if (lockFlag) return <div data-testid="home-locked" style={{ height: "100%", background: "#fff" }} />;

  return (
    <MyProviders skinChangeModel={SkinManager.shared.createSkinChangeModel()}>
      <div data-testid="home-page" style={{ height: "100%", display: "flex", flexDirection: "column", background: "#fff" }}>
        <div style={{ flex: 1, minHeight: 0, overflow: "hidden" }}>{tab === 0 ? pages.main : pages.mine}</div>
        <BottomBar tab={tab} onTab={setTab} onAdd={() => void showAddDialog(nav)} />
      </div>
    </MyProviders>
  );
}

/**
 * Pushes the lock screen above the home. Once it has risen, a biometric attempt runs when one is
 * enrolled; then `onLockFlagCleared` lets the home build behind the screen, which still covers it.
 */
function showSetLock(nav: AppNavigator, code: string, onLockFlagCleared: () => void): Promise<void> {
  // Filled in when the route is first rendered. Until then unlock finds null, and the optional
  // call leaves everything as it is.
  let close: (() => boolean) | null = null;
  const unlock = () => {
    // The app lock is lifted only if the route reports that it closed; a false result leaves the
    // lock set.
    if (close?.()) appLock.set(false);
  };
  // Shared by the automatic attempt after opening and by the screen's biometric button. A failed
  // attempt changes nothing, so the passcode can still be entered.
  const localAuth = async () => {
    if (await runLocalAuth(showToast)) unlock();
  };
  const opened = async () => {
    // Awaited so that the home is not built while the biometric attempt is under way. The flag is
    // then cleared whether the attempt passed, failed or was left out because nothing is enrolled:
    // it lets the home build but does not unlock anything.
    if (await biometricsEnrolled()) await localAuth();
    onLockFlagCleared();
  };
  void nav.pushModal(
    (route) => {
      // Ties unlock to this route. Passcode entry and biometrics both end in unlock, so they close
      // the screen and lift the lock in the same way. With canPop false, the screen is meant to go
      // through this path and not through a back gesture.
      close = () => route.close(true);
      return <LockScreen code={code} onOpened={() => void opened()} onBiometric={() => void localAuth()} onUnlocked={unlock} />;
    },
    { name: "lockScreen", canPop: false },
  );
  // Returns without waiting for the unlock; callers learn of progress through onLockFlagCleared
  // alone.
  return Promise.resolve();
}
