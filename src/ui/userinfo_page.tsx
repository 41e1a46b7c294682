/** The profile page "/userinfoPage", reached from the settings tab, logged in or not. */
import { useNavigator } from "../platform/navigator";
import { ProfileRows, useProfileRedraw } from "./profile_rows";
import { SKIN_COLOR } from "./theme";

/**
 * Also spread by the first-run page, which overrides the padding; a change of height or alignment
 * here moves both headers.
 */
export const appBarStyle = {
  height: 56,
  flexShrink: 0,
  display: "flex",
  alignItems: "center",
  background: "transparent",
  paddingTop: "env(safe-area-inset-top)",
} as const;

/**
 * `as const` keeps `textAlign` as the literal "center"; widened to `string` it would not fit
 * React's style type. With `flex: 1` the title fills the width beside the button, so each header
 * pads the opposite side to centre it.
 */
export const appBarTitleStyle = { flex: 1, margin: 0, fontSize: 18, fontWeight: 500, textAlign: "center", color: "rgba(0,0,0,0.87)" } as const;

/**
 * The title's right padding of 56px mirrors the width of the back button on the left.
 */
function buildAppBar(onBack: () => void) {
  return (
    <header style={appBarStyle}>
      <button type="button" aria-label="返回" onClick={onBack} style={{ width: 56, height: 56, border: "none", background: "transparent", cursor: "pointer" }}>
        <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke={SKIN_COLOR} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M15 5l-7 7 7 7" />
        </svg>
      </button>
      <h1 style={{ ...appBarTitleStyle, paddingRight: 56 }}>个人资料</h1>
    </header>
  );
}

/**
 * The profile rows take no props, so the page relies on `useProfileRedraw` to be drawn again. Back
 * goes through the navigator's `handleBack`, while the first-run page closes its own route.
 */
export function UserInfoPage() {
  const nav = useNavigator();
  useProfileRedraw();
  return (
    <div data-testid="userinfo-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      {buildAppBar(() => nav.handleBack())}
      <ProfileRows />
    </div>
  );
}
