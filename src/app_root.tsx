import { useEffect, useReducer, useSyncExternalStore, type CSSProperties } from "react";
import { Navigator } from "./platform/navigator";
import { appColumnStyle, FONT_STACK } from "./platform/screen";
import { onDatabaseInOtherTab } from "./platform/sqlite/sqlite";
import { LoadingOverlay } from "./platform/toast";
import { MyHomePage } from "./ui/my_home_page";
import { onGenerateRoute } from "./ui/routes";
import { eventBus, EventFn } from "./util/event_bus";
import { SkinManager } from "./util/skin_maneger";
import { DamagedDatabaseView, useDatabaseDamage } from "./widget/damaged_database_view";
import { SmartDialogHost } from "./widget/dialog/dialog";

export const APP_TITLE = "秤伴日记";

// Listened to from the start: the first read of the database is made by a screen below the root.
let blockedMessage: string | null = null;
const blockedListeners = new Set<() => void>();
onDatabaseInOtherTab((e) => {
  blockedMessage = e.message;
  for (const l of [...blockedListeners]) l();
});
const subscribeBlocked = (l: () => void) => {
  blockedListeners.add(l);
  return () => void blockedListeners.delete(l);
};
const blockedSnapshot = () => blockedMessage;

const messageStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  padding: 32,
  textAlign: "center",
  background: "#fff",
  color: "rgba(0,0,0,0.7)",
  fontSize: 16,
  lineHeight: 1.6,
  fontFamily: FONT_STACK,
};

/** A message in place of the whole app. */
export function FullScreenMessage({ text }: { text: string }) {
  return (
    <div role="alert" data-testid="full-screen-message" style={messageStyle}>
      {text}
    </div>
  );
}

const rootFont: CSSProperties = {
  fontFamily: FONT_STACK,
  WebkitTapHighlightColor: "transparent",
};

/** The browser's bars take the current skin's colour (called before the first render too). */
export function applyThemeColor(): void {
  if (typeof document === "undefined") return;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const color = SkinManager.shared.skinColor.css;
  if (meta && meta.content !== color) meta.content = color;
}

/** The application: theme from the skin, the navigator under the dialog kit, the loading overlay. */
export function MyApp() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const blocked = useSyncExternalStore(subscribeBlocked, blockedSnapshot, blockedSnapshot);
  const damaged = useDatabaseDamage();

  // Every EventFn rebuilds the app, so a new skin colours every page at once.
  useEffect(() => {
    const sub = eventBus.on(EventFn, () => rebuild());
    return () => sub.cancel();
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  // At every rebuild: a new skin rebuilds the app.
  useEffect(applyThemeColor);

  if (blocked) return <FullScreenMessage text={blocked} />;
  if (damaged) {
    return (
      <div style={rootFont}>
        <DamagedDatabaseView />
        <LoadingOverlay />
      </div>
    );
  }

  const skin = SkinManager.shared.skinColor;
  const theme = { "--skin-color": skin.css, "--skin-color-700": skin.shade(700).css } as CSSProperties;
  return (
    <div style={{ ...appColumnStyle, ...rootFont, ...theme }}>
      <SmartDialogHost child={<Navigator home={<MyHomePage />} onGenerateRoute={onGenerateRoute} />} />
      <LoadingOverlay />
    </div>
  );
}
