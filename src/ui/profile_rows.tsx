/**
 * The rows and editors that both profile pages share: avatar, nickname, sex, height and birth year.
 * The rows read the current profile at every drawing.
 */
import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from "react";
import type { UserinfoEntity } from "../model/userinfo_entity";
import { useNavigator, type AppNavigator, type RouteHandle } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UserManager } from "../util/user_util";
import { Avatar, loadableAvatar, ONE_LINE } from "./my_fragment";
import { ChevronRightIcon } from "./my_fragment_icons";
import {
  editProfile,
  getAvatar,
  HEIGHT_ITEMS,
  heightIndex,
  heightOfIndex,
  heightText,
  nicknameText,
  SEX_ITEMS,
  sexIndex,
  sexOfIndex,
  sexText,
  yearIndex,
  yearItems,
  yearOfIndex,
  yearText,
} from "./profile_logic";

/**
 * Side in pixels of both the grey circle and the picture inside it; the two share it so that the
 * picture fills the circle.
 */
const AVATAR = 44;

/** Redraws the page at every `EventFn` while it is open. */
export function useProfileRedraw(): void {
  // The number is never read. Each event adds one, and a changed state is what makes React draw
  // again: profile edits happen in place, so there is no new object for React to notice.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Subscribes once per mounted page, and the cleanup cancels the subscription so that a closed
    // page is no longer redrawn. `ProfileRows` does not subscribe itself, so the page around it
    // has to call this hook, or its rows keep the old values after an edit.
    const sub = eventBus.on(EventFn, () => redraw());
    return () => sub.cancel();
  }, []);
}

const rowStyle: CSSProperties = {
  width: "100%",
  minHeight: 56,
  border: "none",
  borderBottom: "1px solid #E6E6E6",
  background: "#fff",
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: "8px 12px 8px 16px",
  fontSize: 16,
  color: "rgba(0,0,0,0.87)",
  cursor: "pointer",
  textAlign: "left",
};

/**
 * The label also forms the test id of the value, so labels must differ within a page.
 */
function Row({ label, children, onTap }: { label: string; children: ReactNode; onTap(): void }) {
  return (
    <button type="button" onClick={onTap} style={rowStyle}>
      {/* The label and the chevron keep their size; a long value gives way, on one line. */}
      <span style={{ flex: "1 0 auto", whiteSpace: "nowrap" }}>{label}</span>
      <span data-testid={`profile-${label}`} style={{ ...ONE_LINE, flex: "0 1 auto", color: "rgba(0,0,0,0.45)", fontSize: 15 }}>
        {children}
      </span>
      <span style={{ display: "flex", flex: "none" }}>
        <ChevronRightIcon color="rgba(0,0,0,0.3)" />
      </span>
    </button>
  );
}

/**
 * Shared by both dialog buttons; `flex: 1` gives each half of the width.
 */
const dialogButton: CSSProperties = { flex: 1, height: 44, border: "none", background: "none", fontSize: 17, color: "#007aff", cursor: "pointer" };

/** The iOS-style alert "修改昵称" with one text field; "确定" refuses an empty text. */
function NickNameDialog({ route }: { route: RouteHandle }) {
  // Starts empty, not with the present nickname, so confirming without typing is refused.
  const [text, setText] = useState("");
  const confirm = () => {
    // A refusal returns before the close, so the dialog stays open for another try. The Enter key
    // takes this same path.
    if (text === "") {
      showToast("昵称不能为空");
      return;
    }
    // Stores and announces the name before closing; "取消" closes without touching the profile.
    editProfile((p) => (p.nickname = text));
    route.close();
  };
  return (
    <div style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.4)", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <div role="alertdialog" aria-modal="true" aria-labelledby="nickname-title" style={{ width: 270, background: "rgba(248,248,248,0.98)", borderRadius: 14, overflow: "hidden", textAlign: "center" }}>
        <div style={{ padding: "19px 16px 15px" }}>
          <div id="nickname-title" style={{ fontSize: 17, fontWeight: 600, color: "#000" }}>
            修改昵称
          </div>
          <input
            autoFocus
            aria-label="昵称"
            placeholder="输入昵称"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => e.key === "Enter" && confirm()}
            style={{ boxSizing: "border-box", width: "100%", marginTop: 12, height: 32, border: "1px solid #ccc", borderRadius: 5, padding: "0 6px", fontSize: 15, background: "#fff" }}
          />
        </div>
        <div style={{ display: "flex", borderTop: "1px solid rgba(0,0,0,0.15)" }}>
          <button type="button" style={dialogButton} onClick={() => route.close()}>
            取消
          </button>
          <button type="button" style={{ ...dialogButton, borderLeft: "1px solid rgba(0,0,0,0.15)" }} onClick={confirm}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Nothing waits for the modal's result, because the dialog stores the name itself.
 */
export function showNickNameDialog(nav: AppNavigator): void {
  void nav.pushModal((route) => <NickNameDialog route={route} />, { name: "nickNameDialog" });
}

/** The five rows; each opens its editor. */
export function ProfileRows() {
  const nav = useNavigator();
  // Read afresh at each drawing, since a log-out puts another profile object in place. `p` only
  // supplies the shown texts and the starting rows.
  const p = UserManager.instance.getUserinfo();
  // Opens a wheel at row `start` and stores the row it reports. `editProfile` looks up the current
  // profile at that moment, so the edit does not go to a `p` that has been replaced since the
  // drawing. For a height of 170 the wheel starts at row 170 - 30 = 140, and choosing row 145
  // stores 30 + 145 = 175. For sex, row 0 stores 2 and row 1 stores 1.
  const wheel = (items: readonly string[], start: number, title: string, store: (p: UserinfoEntity, i: number) => void) =>
    tizoBottomSheet.showWheelManager(nav, items, start, title, (i) => editProfile((current) => store(current, i)));
  return (
    <div style={{ background: "#fff" }}>
      <Row label="头像" onTap={() => void getAvatar()}>
        <span style={{ display: "inline-flex", width: AVATAR, height: AVATAR, borderRadius: "50%", background: "#D8D8D8", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
          <Avatar address={loadableAvatar(p.avatarurl)} size={AVATAR} />
        </span>
      </Row>
      <Row label="昵称" onTap={() => showNickNameDialog(nav)}>
        {nicknameText(p)}
      </Row>
      <Row label="性别" onTap={() => wheel(SEX_ITEMS, sexIndex(p), "选择性别", (q, i) => (q.sex = sexOfIndex(i)))}>
        {sexText(p)}
      </Row>
      <Row label="身高" onTap={() => wheel(HEIGHT_ITEMS, heightIndex(p), "选择身高", (q, i) => (q.height = heightOfIndex(i)))}>
        {heightText(p)}
      </Row>
      <Row label="出生年份" onTap={() => wheel(yearItems(), yearIndex(p), "选择出生年份", (q, i) => (q.year = yearOfIndex(i)))}>
        {yearText(p)}
      </Row>
    </div>
  );
}
