/*
 * Asks a yes-or-no question in a modal and turns every way of leaving it into a boolean.
 * `showConfirmDialog` pushes the dialog as a route and waits; the dialog answers by calling
 * `route.close` with true or false, which settles that wait. Visibility follows the route: the
 * panel fades in once entered and fades out while the route is exiting.
 */
import type { AppNavigator, RouteHandle } from "../platform/navigator";
import { useEntered } from "./use_entered";

/**
 * Used both as the CSS transition length and as the route's `exitMs`; if the two differ, the fade
 * and the route's exit no longer end together.
 */
const FADE_MS = 150;

function AlertDialog({
  route,
  title,
  content,
  cancelText,
  okText,
  barrierDismissible,
}: {
  route: RouteHandle;
  title: string;
  content: string;
  cancelText: string;
  okText: string;
  barrierDismissible: boolean;
}) {
  const shown = useEntered(1);
  const visible = shown && !route.exiting;
  const button = { border: "none", background: "none", color: "var(--skin-color, #2196f3)", fontSize: 15, padding: "8px 12px", minWidth: 64, cursor: "pointer" } as const;
  return (
    <div
      data-testid="alert-barrier"
      onClick={() => {
        // Receives only taps outside the panel, because the panel stops its own clicks from
        // bubbling up to here.
        if (barrierDismissible) route.close(false);
      }}
      style={{
        position: "absolute",
        inset: 0,
        background: "rgba(0,0,0,0.54)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        opacity: visible ? 1 : 0,
        transition: `opacity ${FADE_MS}ms linear`,
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="alert-title"
        onClick={(e) => e.stopPropagation()}
        style={{ background: "#fff", borderRadius: 4, width: "min(280px, 80%)", padding: "24px 24px 8px", boxShadow: "0 11px 15px rgba(0,0,0,0.2)" }}
      >
        <div id="alert-title" style={{ fontSize: 20, fontWeight: 500, color: "rgba(0,0,0,0.87)", marginBottom: 16 }}>
          {title}
        </div>
        <div style={{ fontSize: 16, color: "rgba(0,0,0,0.6)", lineHeight: 1.5 }}>{content}</div>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
          <button type="button" style={button} onClick={() => route.close(false)}>
            {cancelText}
          </button>
          <button type="button" style={button} onClick={() => route.close(true)}>
            {okText}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * A modal question with "取消" and "确定". True only for "确定"; "取消", a tap outside and the back key
 * all count as no. With `barrierDismissible` false a tap outside does nothing.
 */
export async function showConfirmDialog(
  nav: AppNavigator,
  title: string,
  content: string,
  cancelText = "取消",
  okText = "确定",
  { barrierDismissible = true }: { barrierDismissible?: boolean } = {},
): Promise<boolean> {
  const answer = await nav.pushModal<boolean>(
    (route) => <AlertDialog route={route} title={title} content={content} cancelText={cancelText} okText={okText} barrierDismissible={barrierDismissible} />,
    { name: "alertDialog", exitMs: FADE_MS },
  );
  // The strict comparison makes an undefined result, from a route closed without a value, count as
  // no just like false.
  return answer === true;
}
