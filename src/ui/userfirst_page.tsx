/**
 * The first-run profile page "/userFirstPage": opened after a login whose profile lacks birth year,
 * height or sex. The user fills in what they like, or skips; nothing is required.
 */
import { useEffect } from "react";
import { useRoute } from "../platform/navigator";
import { UmengSdk } from "../util/umeng_sdk";
import { ProfileRows, useProfileRedraw } from "./profile_rows";
import { SKIN_COLOR } from "./theme";
import { appBarStyle, appBarTitleStyle } from "./userinfo_page";

/**
 * The left padding of 64px equals the width of the skip button on the right, which keeps the title
 * centred. `padding` comes after the spread and replaces its `paddingTop`, so the safe area is
 * stated again here.
 */
function buildAppBar(onSkip: () => void) {
  return (
    <header style={{ ...appBarStyle, padding: "env(safe-area-inset-top) 0 0 64px" }}>
      <h1 style={appBarTitleStyle}>填写个人资料</h1>
      <button type="button" onClick={onSkip} style={{ width: 64, height: 56, border: "none", background: "transparent", color: "rgba(0,0,0,0.45)", fontSize: 15, cursor: "pointer" }}>
        跳过
      </button>
    </header>
  );
}

export function UserFirstPage() {
  const route = useRoute();
  useProfileRedraw();
  // The empty dependency list ties the event to the mount: redraws caused by `useProfileRedraw` do
  // not send it again.
  useEffect(() => UmengSdk.onEvent(UmengSdk.KEY_USER_FIRST_PAGE_SHOW), []);
  // Both buttons leave through here and differ only in the event they send. The event goes out
  // before the route closes, and no field is checked, so an empty profile leaves the same way as a
  // full one.
  const leave = (event: string) => {
    UmengSdk.onEvent(event);
    route.close();
  };
  return (
    <div data-testid="userfirst-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      {buildAppBar(() => leave(UmengSdk.KEY_USER_FIRST_PAGE_SKIP))}
      <ProfileRows />
      <p style={{ flex: 1, margin: 0, padding: "16px", fontSize: 12, color: "rgba(0,0,0,0.45)" }}>* 使用前需要您完善个人健康信息（秤伴日记将会严格保密）</p>
      <button
        type="button"
        onClick={() => leave(UmengSdk.KEY_USER_FIRST_PAGE_NEXT)}
        style={{ flexShrink: 0, height: 50, border: "none", background: SKIN_COLOR, color: "#fff", fontSize: 17, cursor: "pointer", paddingBottom: "env(safe-area-inset-bottom)" }}
      >
        确定
      </button>
    </div>
  );
}
