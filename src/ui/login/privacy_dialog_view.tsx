/*
 * Draws the consent dialog as one of two panes over a dimmed layer, starting with the pane that
 * lists the terms. Refusing there swaps in a second pane whose own refusal exits the app, while
 * accepting in either pane calls `onAccept`. The current pane number lives in a ref, so changing
 * it draws nothing by itself; the part key then refreshes the inner widget, which reads the ref
 * again. Both link texts open the same web page, whose address comes from the settings.
 */
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
import { settings } from "../../config";
import { exitApp } from "../../platform/app_exit";
import { useNavigator, type AppNavigator } from "../../platform/navigator";
import { createPartKey, PartRefreshWidget } from "../PartRefreshWidget";
import { SKIN_COLOR } from "../theme";

/**
 * Each line doubles as its React key in the list, so no two may be equal. The numbers are part of
 * the text, so inserting a term means renumbering those after it.
 */
const TERMS = [
  "1.为了给您提供更改头像服务，我们可能会向您申请摄像头权限、手机存储权限；",
  "2.我们会采取业界先进的安全措施保护您的信息安全；",
  "3.未经您同意，我们不会从第三方处获取、共享您的信息安全；",
  "4.您可以查询、更正、删除您的个人信息，我们也提供账户注销的功能；",
];

/**
 * The width gives up exactly the two 35px side margins: in a 375px wide parent the box is 305px.
 * With border-box, padding added by a pane comes out of that width and of the pane's fixed height.
 */
const boxStyle: CSSProperties = {
  boxSizing: "border-box",
  margin: "0 35px",
  width: "calc(100% - 70px)",
  background: "#fff",
  borderRadius: 16,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  overflow: "hidden",
};

const textStyle: CSSProperties = { color: "rgba(0,0,0,0.7)", fontSize: 14, lineHeight: 1.5 };

/**
 * The address is read at the tap, not when the module loads. The result of the push is not waited
 * for.
 */
function openPrivacyPage(nav: AppNavigator) {
  void nav.push("/webPage", settings().privacyUrl);
}

/** "《服务条款》": opens the privacy-policy page. */
function LinkTextSpan({ style }: { style: CSSProperties }) {
  const nav = useNavigator();
  return (
    <a role="link" tabIndex={0} style={{ ...style, cursor: "pointer" }} onClick={() => openPrivacyPage(nav)}>
      《服务条款》
    </a>
  );
}

/** "《隐私政策》": opens the same page. */
function LinkTextSpanS({ style }: { style: CSSProperties }) {
  const nav = useNavigator();
  return (
    <a role="link" tabIndex={0} style={{ ...style, cursor: "pointer" }} onClick={() => openPrivacyPage(nav)}>
      《隐私政策》
    </a>
  );
}

/**
 * The minimum height beats the 38px height, so the button takes taps over 44px while the coloured
 * pill inside stays 38px tall, centred with 3px above and below.
 */
function AcceptButton({ onTap }: { onTap(): void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        flexShrink: 0,
        width: 222,
        height: 38,
        minHeight: 44,
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 222,
          height: 38,
          borderRadius: 25,
          background: SKIN_COLOR,
          color: "#fff",
          fontSize: 17,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        同意并继续
      </span>
    </button>
  );
}

/** A grey text button that dims to 40 % while pressed. */
function GreyButton({ label, onTap }: { label: string; onTap(): void }) {
  // A finger that slides off, or a gesture the browser takes over, may bring no pointer-up to the
  // button; the leave and cancel handlers reset this flag too, or the label would stay dimmed.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onClick={onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        flexShrink: 0,
        width: 61,
        minWidth: 44,
        height: 44,
        border: "none",
        background: "transparent",
        color: "grey",
        fontSize: 15,
        padding: 0,
        whiteSpace: "nowrap",
        opacity: pressed ? 0.4 : 1,
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/**
 * The dialog keeps no closed state of its own: after `onAccept` it is the owner who must take it
 * away.
 */
export interface PrivacyDialogProps {
  /** Closes the dialog with the result true. */
  onAccept(): void;
}

/** The privacy consent: the consent pane, and after a refusal a second pane that asks again. */
export function PrivacyDialog({ onAccept }: PrivacyDialogProps) {
  // Passing the function itself lets React call it once at mount, so the key stays the same over
  // later renders and keeps pointing at the same part.
  const [partKey] = useState(createPartKey);
  // Nothing here sets the pane back to 1; only a new mount starts with the terms again.
  const pane = useRef<1 | 2>(1);
  const skin = SKIN_COLOR;

  const refuse = () => {
    // The pane changes after the current frame, and only while the dialog still shows it.
    requestAnimationFrame(() => {
      const part = partKey.currentState;
      if (!part) return;
      // The ref must change before the update, because the redraw picks its pane from it.
      pane.current = 2;
      part.update();
    });
  };

  // Title and body take 50 + 355 of the 425px. Inside the body, 12px of padding and two 44px
  // buttons leave 255px for the introduction and the terms; the terms shrink and scroll, so the
  // buttons stay in view.
  const widget1 = (): ReactNode => (
    <div data-testid="privacy-pane-1" style={{ ...boxStyle, height: 425 }}>
      <div style={{ height: 50, flexShrink: 0, display: "flex", alignItems: "center", justifyContent: "center", color: "#000", fontSize: 17, fontWeight: 600 }}>
        隐私与政策
      </div>
      <div style={{ height: 355, width: "100%", boxSizing: "border-box", padding: "0 20px 12px", display: "flex", flexDirection: "column", alignItems: "center" }}>
        <p style={{ ...textStyle, margin: 0, flexShrink: 0 }}>
          请充分阅读并理解
          <LinkTextSpan style={{ color: skin }} />和<LinkTextSpanS style={{ color: skin }} />
          ，点击”同意并继续“按钮代表您已同意前述协议以及以下约定：
        </p>
        <div style={{ ...textStyle, flex: 1, minHeight: 0, overflowY: "auto", width: "100%", margin: "4px 0 8px" }}>
          {TERMS.map((line) => (
            <div key={line}>
              {line}
              <br />
            </div>
          ))}
        </div>
        <AcceptButton onTap={onAccept} />
        <GreyButton label="不同意" onTap={refuse} />
      </div>
    </div>
  );

  const widget2 = (): ReactNode => (
    <div data-testid="privacy-pane-2" style={{ ...boxStyle, height: 260, padding: "0 20px 12px", alignItems: "stretch" }}>
      <div style={{ minHeight: 65, flexShrink: 0, display: "flex", alignItems: "center", color: "#000", fontSize: 17, fontWeight: 600, textAlign: "left" }}>
        您需要同意本隐私政策才能继续使用秤伴日记
      </div>
      <div style={{ color: "rgba(0,0,0,0.5)", fontSize: 14, lineHeight: 1.5 }}>若您不同意本隐私政策，很遗憾我们将无法为您提供服务。</div>
      <div style={{ flex: 1 }} />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AcceptButton onTap={onAccept} />
        <GreyButton label="退出应用" onTap={exitApp} />
      </div>
    </div>
  );

  // The dimmed layer has no click handler, so a tap beside the box does not dismiss the dialog.
  // The child is a function so that each call looks at the ref anew instead of keeping the pane
  // chosen at an earlier render.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="隐私与政策"
      style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)", display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <PartRefreshWidget partKey={partKey} child={() => (pane.current === 1 ? widget1() : widget2())} />
    </div>
  );
}
