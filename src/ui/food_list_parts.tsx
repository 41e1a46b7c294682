import { DayPicker } from "react-day-picker";
import { zhCN } from "react-day-picker/locale";
import "react-day-picker/style.css";
import type { SignData } from "../model/food_sign_entity";
import { useNavigator, type AppNavigator } from "../platform/navigator";
import { SkinManager } from "../util/skin_maneger";
import { UserManager } from "../util/user_util";
import { balanceRatio, dayBalance } from "./food_balance";
import { calendarFirstDay } from "./food_list_logic";
import { FoodProgressBar } from "./food_progress_bar";
import { SKIN_COLOR } from "./theme";

const RING = 159;
/** A figure too long for its place (a day of an absurd custom food) ends in an ellipsis. */
const oneLine = { maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

function Column({ title, value, testId }: { title: string; value: number; testId: string }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}>
      <span style={{ fontSize: 13, color: "rgba(0,0,0,0.54)" }}>{title}</span>
      <span data-role="figure" style={{ ...oneLine, fontSize: 18, fontWeight: 500, color: "rgba(0,0,0,0.87)" }}>
        {value}
      </span>
    </div>
  );
}

/** The diary's budget card: eaten, the ring of the allowance with what is left, burnt. A `still` ring does not move. */
export function ProgressCard({ records, still = false }: { records: readonly SignData[]; still?: boolean }) {
  const nav = useNavigator();
  const users = UserManager.instance;
  const budget = users.getUserCalorie();
  const b = dayBalance(records, budget);
  const skin = SkinManager.shared.skinColor;
  return (
    <div data-testid="budget-card" style={{ display: "flex", alignItems: "center", padding: "16px 8px", background: "#fff" }}>
      <Column testId="eaten" title="饮食摄入" value={b.eaten} />
      <div style={{ position: "relative", width: RING, height: RING, flexShrink: 0 }}>
        <FoodProgressBar backgroundColor={skin.withOpacity(0.2)} valueColor={skin} value={balanceRatio(b.eaten, b.allowance)} strokeWidth={9} size={RING} still={still} />
        <div style={{ position: "absolute", inset: 18, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" }}>
          <span data-testid="balance-label" style={{ fontSize: 12, color: "rgba(0,0,0,0.54)" }}>
            {b.label}
          </span>
          <span data-testid="balance-figure" style={{ ...oneLine, fontSize: 30, fontWeight: 600, color: "rgba(0,0,0,0.87)", lineHeight: "40px" }}>
            {b.figure}
          </span>
          <button
            type="button"
            data-testid="budget-line"
            onClick={() => void nav.push("/setCaloriePage")}
            style={{ ...oneLine, border: "none", background: "transparent", padding: 0, fontSize: 11, color: SKIN_COLOR, cursor: "pointer" }}
          >
            {`${users.isCustomCalorie() ? "自定义预算热量 " : "推荐预算热量 "}${budget}`}
          </button>
        </div>
      </div>
      <Column testId="burnt" title="运动消耗" value={b.burnt} />
    </div>
  );
}

/** The local date of a day number, as the calendar reads days. */
function localDate(dateNum: number): Date {
  // Date counts months from 0, hence the −1: 20240306 splits into 2024, 3 and 6 and becomes
  // Date(2024, 2, 6), local midnight.
  return new Date(Math.trunc(dateNum / 10000), (Math.trunc(dateNum / 100) % 100) - 1, dateNum % 100);
}

/**
 * Inverse of localDate, reading local fields: 2024 × 10000 + 3 × 100 + 6 = 20240306. UTC getters
 * would give the day before wherever local midnight is still the previous day in UTC.
 */
const dayNumOf = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The month calendar: zh-CN, weeks from Sunday, days from 30 months back up to today. A tap on a
 * day in that range picks it (`onPick`, also for the day already shown); the others do nothing.
 */
function DiaryCalendar({ selected, today, onPick }: { selected: number; today: number; onPick: (dateNum: number) => void }) {
  // For 20240306 this is 6 September 2021. It bounds both the months that can be paged to and the
  // days that can be picked.
  const first = localDate(calendarFirstDay(today));
  // Also the month the calendar opens on, so an older selected day may lie some pages back.
  const last = localDate(today);
  return (
    <DayPicker
      mode="single"
      required
      locale={zhCN}
      weekStartsOn={0}
      selected={localDate(selected)}
      defaultMonth={last}
      startMonth={first}
      endMonth={last}
      disabled={[{ before: first }, { after: last }]}
      onDayClick={(day, modifiers) => {
        // The `before` and `after` matchers exclude their own dates, so the first day and today
        // can both be picked; days outside are stopped here.
        if (!modifiers.disabled) onPick(dayNumOf(day));
      }}
      style={{ ["--rdp-accent-color" as string]: SKIN_COLOR, margin: 0 }}
    />
  );
}

/** Opens the calendar in a dialog; a tap outside closes it. `onPick` gets a day other than the one shown. */
export function getDateDialog(nav: AppNavigator, selected: number, today: number, onPick: (dateNum: number) => void): void {
  // The chosen day travels through `onPick`, not as the modal's result, which is dropped. A click
  // on the backdrop closes the route; the panel stops its own clicks from reaching the backdrop,
  // or every tap on a day or month arrow would close the dialog.
  void nav.pushModal(
    (route) => (
      <div data-testid="calendar-dialog" onClick={() => route.close()} style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div role="dialog" aria-label="选择日期" onClick={(e) => e.stopPropagation()} style={{ background: "#fff", borderRadius: 8, padding: 12 }}>
          <DiaryCalendar
            selected={selected}
            today={today}
            onPick={(d) => {
              // Closing comes first and without a condition, so tapping the day already shown just
              // ends the dialog, and the caller's handler runs after the close was asked for.
              route.close();
              if (d !== selected) onPick(d);
            }}
          />
        </div>
      </div>
    ),
    { name: "calendarDialog" },
  );
}
