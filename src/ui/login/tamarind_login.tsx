/**
 * The login page: phone number and SMS code, or QQ and Weibo. Its rules are in `login_logic`;
 * this file draws them.
 */
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from "react";
import { settings } from "../../config";
import { useNavigator, useRoute } from "../../platform/navigator";
import { LoadingOverlay, usePageOverlay } from "../../platform/toast";
import { SKIN_COLOR } from "../theme";
import { LoginController } from "./login_logic";

const GREY = "rgba(0,0,0,0.45)";

/**
 * Shared by both inputs; `DigitField` spreads the caller's style after it, so a single value such
 * as the right padding can be replaced.
 */
const fieldStyle: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  height: 48,
  border: "none",
  borderBottom: "1px solid #e6e6e6",
  outline: "none",
  fontSize: 16,
  padding: "0 4px",
  background: "transparent",
  color: "#333",
};

/**
 * Takes 24% of the page height but at least 120px: a page of 800px gives 192px, and below 500px
 * the minimum applies. The top padding keeps the title clear of a notch or status bar.
 */
function _topBar() {
  return (
    <div style={{ flexShrink: 0, height: "24%", minHeight: 120, display: "flex", alignItems: "center", justifyContent: "center", paddingTop: "env(safe-area-inset-top)" }}>
      <h1 style={{ margin: 0, color: "#fff", fontSize: 34, fontWeight: 300, letterSpacing: 2 }}>欢迎</h1>
    </div>
  );
}

/** A field of digits only, at most `max` of them; every change goes to `onText`. */
function DigitField({ label, max, value, autoComplete, onText, style }: { label: string; max: number; value: string | null; autoComplete: string; onText(text: string): void; style?: CSSProperties }) {
  // The text is filtered before it is stored, so "12a34" reaches `onText` as "1234"; `\D` also
  // drops full-width digits. A null value becomes an empty string, which keeps the input
  // controlled from the first render.
  return (
    <input
      aria-label={label}
      placeholder={label}
      inputMode="numeric"
      autoComplete={autoComplete}
      maxLength={max}
      value={value ?? ""}
      onChange={(e) => onText(e.target.value.replace(/\D/g, "").slice(0, max))}
      style={{ ...fieldStyle, ...style }}
    />
  );
}

/**
 * `setPhone` only stores the text, so the redraw must follow it: without one the controlled input
 * would fall back to the old value and the typed digit would vanish.
 */
function _textField(ctl: LoginController, redraw: () => void) {
  const onText = (text: string) => {
    ctl.setPhone(text);
    redraw();
  };
  return <DigitField label="手机号码" max={11} value={ctl.phoneText} autoComplete="tel-national" onText={onText} />;
}

function _textPasswordField(ctl: LoginController, redraw: () => void) {
  const onText = (text: string) => {
    ctl.setCode(text);
    redraw();
  };
  // The 120px right padding keeps the digits from running under the button laid over the field.
  // The button stays enabled during the countdown; `tapCodeButton` itself ignores taps then, and
  // the label shows the seconds left.
  return (
    <div style={{ position: "relative", marginTop: 16 }}>
      <DigitField label="验证码" max={6} value={ctl.codeText} autoComplete="one-time-code" onText={onText} style={{ paddingRight: 120 }} />
      <button
        type="button"
        data-testid="code-button"
        onClick={() => ctl.tapCodeButton()}
        style={{ position: "absolute", right: 0, top: 8, height: 32, padding: "0 12px", border: "none", borderRadius: 16, background: SKIN_COLOR, color: "#fff", fontSize: 14, cursor: "pointer" }}
      >
        {ctl.codeLabel}
      </button>
    </div>
  );
}

/**
 * Never disabled: the controller checks the form at the tap and names the first thing lacking, the
 * agreement before the phone number and the number before the code. With everything empty and the
 * box unticked, the message is about the agreement.
 */
function _loginButton(ctl: LoginController) {
  return (
    <button
      type="button"
      onClick={() => ctl.tapLogin()}
      style={{ width: "100%", height: 46, marginTop: 36, border: "none", borderRadius: 23, background: SKIN_COLOR, color: "#fff", fontSize: 17, cursor: "pointer" }}
    >
      登录
    </button>
  );
}

/**
 * Holds no state: the tick follows `checked`, so a tap shows only once the owner has changed its
 * value and redrawn. Both drawings fill the same square, since the outline's 2-unit stroke around
 * 3 to 21 reaches from 2 to 22, the edges of the filled one; the box does not jump when toggled.
 */
function CheckBox({ checked, onTap }: { checked: boolean; onTap(): void }) {
  return (
    <span role="checkbox" aria-checked={checked} aria-label="同意隐私政策" tabIndex={0} onClick={onTap} style={{ display: "inline-flex", cursor: "pointer", padding: 4 }}>
      <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden>
        {checked ? (
          <>
            <rect x="2" y="2" width="20" height="20" rx="4" fill={SKIN_COLOR} />
            <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </>
        ) : (
          <rect x="3" y="3" width="18" height="18" rx="4" fill="none" stroke={SKIN_COLOR} strokeWidth="2" />
        )}
      </svg>
    </span>
  );
}

function QqIcon() {
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden>
      <circle cx="24" cy="24" r="24" fill="#12b7f5" />
      <path d="M24 11c-5 0-8 4-8 9v2l-2 4c-1 2 0 3 1 2l1-1c0 2 1 4 3 5-2 1-3 2-1 3h12c2-1 1-2-1-3 2-1 3-3 3-5l1 1c1 1 2 0 1-2l-2-4v-2c0-5-3-9-8-9z" fill="#fff" />
    </svg>
  );
}

/**
 * The shapes are painted in order: the inner ellipse has the circle's own red and must come after
 * the white one to look like a hole in it.
 */
function WeiboIcon() {
  return (
    <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden>
      <circle cx="24" cy="24" r="24" fill="#e6162d" />
      <ellipse cx="22" cy="28" rx="11" ry="8" fill="#fff" />
      <ellipse cx="21" cy="29" rx="5" ry="4" fill="#e6162d" />
      <path d="M30 14a7 7 0 0 1 7 7M30 18a3 3 0 0 1 3 3" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The icons are hidden from screen readers, so the visible label is also the button's spoken name.
 */
function OtherWay({ icon, label, onTap }: { icon: ReactNode; label: string; onTap(): void }) {
  return (
    <button type="button" onClick={onTap} style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6, border: "none", background: "none", color: GREY, fontSize: 13, cursor: "pointer" }}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/**
 * Called as a plain function, like the field and button helpers it calls, so their output belongs
 * to the page's own render; state hooks placed in them would count as the page's. The panel fills
 * the height left under the top bar and scrolls by itself.
 */
function _bottomBar(ctl: LoginController, redraw: () => void, openPrivacy: () => void) {
  // One element used on both sides of the caption, which React allows because an element is only a
  // description.
  const line = <span style={{ flex: 1, height: 1, background: "#e6e6e6" }} />;
  return (
    <div style={{ flex: 1, background: "#fff", borderTopLeftRadius: 24, borderTopRightRadius: 24, overflowY: "auto", padding: "40px 32px 24px", boxSizing: "border-box" }}>
      {_textField(ctl, redraw)}
      {_textPasswordField(ctl, redraw)}
      {_loginButton(ctl)}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", marginTop: 16, fontSize: 13 }}>
        <CheckBox checked={ctl.agreed} onTap={() => ctl.toggleAgreed()} />
        <span style={{ color: GREY }}>登录即表示你同意</span>
        <a role="link" tabIndex={0} onClick={openPrivacy} style={{ color: SKIN_COLOR, cursor: "pointer" }}>
          《隐私政策》
        </a>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 48, color: GREY, fontSize: 13 }}>
        {line}
        <span>其他登录方式</span>
        {line}
      </div>
      <div style={{ display: "flex", justifyContent: "space-evenly", marginTop: 24 }}>
        <OtherWay icon={<QqIcon />} label="QQ登录" onTap={() => ctl.tapQq()} />
        <OtherWay icon={<WeiboIcon />} label="微博登录" onTap={() => ctl.tapWeibo()} />
      </div>
    </div>
  );
}

/**
 * Joins the controller to React: the form's values live in the controller as plain fields, which
 * React does not watch, so each visible change has to be followed by `redraw`.
 */
export function TamarindLogin() {
  const nav = useNavigator();
  const route = useRoute();
  const overlay = usePageOverlay();
  // The number itself is never read; raising it forces a render. React keeps this function the
  // same for the page's life, so the controller can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser form keeps one controller over all renders; a new one each time would lose the
  // typed text and the countdown. Its callbacks hold the navigator, route and overlay of the first
  // render.
  const [ctl] = useState(
    () =>
      new LoginController({
        redraw,
        showLoading: (status) => overlay.show(status),
        dismissLoading: () => overlay.dismiss(),
        // The result matters: the controller goes on to the first-run page only when this returns
        // true.
        closePage: () => route.close(),
        push: (name) => void nav.push(name),
      }),
  );

  // Opening waits until the page is mounted, and the cleanup pairs it with `dispose`, which drops
  // the QQ and Weibo listeners and stops the countdown. A second mount of the same controller
  // works, since `open` subscribes afresh.
  useEffect(() => {
    ctl.open();
    return () => ctl.dispose();
  }, [ctl]);

  return (
    <div data-testid="login-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: SKIN_COLOR }}>
      {_topBar()}
      {_bottomBar(ctl, redraw, () => void nav.push("/webPage", settings().privacyUrl))}
      <LoadingOverlay host={overlay} />
    </div>
  );
}
