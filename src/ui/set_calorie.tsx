/*
 * Lets the user replace the recommended daily calories with a budget of their own. Text from the
 * input goes through `readBudget`, which gives a number or a message; a message becomes a toast
 * and the page stays, while a number goes to `saveOwnBudget` and the page closes. The budget lives
 * in the shared user profile, and an `EventFn` tells listeners once it is saved. Only the typed
 * text and the guard against a second save belong to the page.
 */
import { useEffect, useRef, useState } from "react";
import { UserParams } from "../model/userinfo_entity";
import { useRoute } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { SKIN_COLOR } from "./theme";
import { useEventFnRebuild } from "./use_event_rebuild";
import { WeightAppBar } from "./weight_app_bar";

export const BUDGET_EMPTY = "请输入预算热量";
export const BUDGET_INVALID = "预算热量需为大于0的整数";

/** The typed budget: a whole number of kilocalories above 0, or the message that refuses it. */
export function readBudget(text: string): { ok: true; value: number } | { ok: false; message: string } {
  const t = text.trim();
  if (t === "") return { ok: false, message: BUDGET_EMPTY };
  // Must come before `Number`, which would accept "1e3" as 1000, and "-5" and "12.5" as well.
  // Leading zeros pass, so "007" becomes 7.
  if (!/^\d+$/.test(t)) return { ok: false, message: BUDGET_INVALID };
  const n = Number(t);
  // Digits alone can still be out of range: "00" gives 0, and twenty nines round to 1e20, which is
  // beyond the integers a number holds exactly.
  if (!Number.isSafeInteger(n) || n <= 0) return { ok: false, message: BUDGET_INVALID };
  return { ok: true, value: n };
}

/** Stores `kcal` as the user's own daily budget (other settings of the profile kept) and announces it. */
export function saveOwnBudget(kcal: number): void {
  const users = UserManager.instance;
  const profile = users.getUserinfo();
  // An existing params object is changed in place, which keeps its other settings, such as
  // `decimal`. A new one is made only when the profile has none.
  const params = profile.params ?? new UserParams();
  params.calorie = kcal;
  profile.params = params;
  // Saved before the event fires, so a listener that reads the budget finds the new value already
  // in place.
  users.saveUserInfo();
  eventBus.fire(new EventFn());
}

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" width="14" height="14" fill="none" stroke="rgba(0,0,0,0.38)" strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" strokeLinecap="round" />
    </svg>
  );
}

/** The calorie budget page: the user's own daily budget in place of the recommended one. */
export function SetCaloriePage() {
  useEventFnRebuild();
  const route = useRoute();
  const users = UserManager.instance;
  // The initialiser runs on the first render only, so a later redraw does not overwrite what the
  // user has typed.
  const [text, setText] = useState(() => String(users.getUserCalorie()));
  // A ref changes at once, whereas state would still read false in a second tap handled before the
  // next render.
  const saving = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => field.current?.focus(), []);
  // Read again on each render, unlike the text; it serves as both the recommendation and the
  // placeholder of an emptied field.
  const recommended = users.getCalorie();

  const confirm = () => {
    if (saving.current) return;
    // Typing leaves digits only, so an edited field can be refused here just for being empty, zero
    // or too large.
    const read = readBudget(text);
    if (!read.ok) {
      showToast(read.message);
      return;
    }
    // Set only after the text is accepted, so a refused entry can be corrected and confirmed
    // again.
    saving.current = true;
    saveOwnBudget(read.value);
    route.close();
  };

  const muted = { fontSize: 13, color: "rgba(0,0,0,0.54)" } as const;
  return (
    <div data-testid="set-calorie-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#fff" }}>
      <WeightAppBar title="设置预算热量" transparent />
      <div style={{ padding: "20px 24px", display: "flex", flexDirection: "column", alignItems: "center", gap: 12 }}>
        <div data-testid="recommended-budget" style={{ fontSize: 15, color: "rgba(0,0,0,0.87)" }}>
          推荐值：{recommended}千卡
        </div>
        <div style={{ ...muted, display: "flex", alignItems: "center", gap: 4 }}>
          预算热量时根据你的身体情况，每天应该摄入的热量
          <InfoIcon />
        </div>
        <label style={{ display: "flex", alignItems: "baseline", justifyContent: "center", gap: 4, margin: "16px 0" }}>
          <input
            ref={field}
            aria-label="预算热量"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            value={text}
            placeholder={String(recommended)}
            // Digits only: anything else typed or pasted is dropped.
            onChange={(e) => setText(e.target.value.replace(/\D+/g, ""))}
            onKeyDown={(e) => {
              // The keyboard's submit key does not confirm.
              if (e.key === "Enter") e.preventDefault();
            }}
            style={{ width: 160, border: "none", outline: "none", textAlign: "center", fontSize: 36, fontWeight: 500, color: "rgba(0,0,0,0.87)", background: "transparent" }}
          />
          <span style={{ fontSize: 15, color: "rgba(0,0,0,0.6)" }}>千卡</span>
        </label>
        <button
          type="button"
          onClick={confirm}
          style={{ width: "100%", height: 44, border: "none", borderRadius: 22, background: SKIN_COLOR, color: "#fff", fontSize: 16, cursor: "pointer" }}
        >
          确认修改
        </button>
      </div>
    </div>
  );
}
