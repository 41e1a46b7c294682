import { useEffect, useState, type ReactNode } from "react";
import type { SignData } from "../model/food_sign_entity";
import { useNavigator } from "../platform/navigator";
import { currentDateNum } from "../util/dateUtils";
import { eventBus, EventFn, SignFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { BAR_HEIGHT, barHeight, dayBalance, loadDaySigns, mealSums } from "./food_balance";
import { ChevronRight } from "../widget/chevron";
import { SKIN_COLOR } from "./theme";

/**
 * Today's records of the current user: loaded when the card is set up and again at every `SignFn`
 * and `EventFn`. The figures shown stay until a newer load answers; an answer older than the one
 * shown, or one that comes after the card went, is dropped.
 */
function useTodaySigns(): SignData[] {
  const [list, setList] = useState<SignData[]>([]);
  useEffect(() => {
    let live = true;
    let asked = 0;
    let shown = 0;
    const load = () => {
      const n = ++asked;
      loadDaySigns(currentDateNum()).then(
        (rows) => {
          if (!live || n < shown) return;
          shown = n;
          setList(rows);
        },
        () => {
          // A failed read keeps the figures shown.
        },
      );
    };
    const subs = [eventBus.on(SignFn, load), eventBus.on(EventFn, load)];
    load();
    return () => {
      live = false;
      for (const s of subs) s.cancel();
    };
  }, []);
  return list;
}

/** One home card: a header with its title and "更多", its body; a tap anywhere opens today's diary. */
function HomeCard({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  const nav = useNavigator();
  return (
    <section
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={() => void nav.push("/foodListPage")}
      style={{
        margin: "0 15px 15px",
        borderRadius: 15,
        background: "#fff",
        boxShadow: `0 4px 10px color-mix(in srgb, ${SKIN_COLOR} 20%, transparent)`,
        padding: "10px 15px 15px",
        cursor: "pointer",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", height: 28 }}>
        <span style={{ fontSize: 15, color: SKIN_COLOR }}>{title}</span>
        <span style={{ display: "flex", alignItems: "center", fontSize: 13, color: SKIN_COLOR }}>
          更多
          <ChevronRight />
        </span>
      </div>
      {children}
    </section>
  );
}

/**
 * The figure line: a text, the number large and semi-bold, " 千卡". A line too long for the card
 * (a meal of an absurd custom food) ends in an ellipsis instead of running out of it.
 */
function Figure({ label, value, testId }: { label: string; value: number; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{ minWidth: 0, overflow: "hidden", textOverflow: "ellipsis", fontSize: 13, color: "rgba(0,0,0,0.6)", whiteSpace: "nowrap" }}
    >
      {label}
      <span data-role="figure" style={{ fontSize: 26, fontWeight: 600, color: "rgba(0,0,0,0.87)" }}>
        {value}
      </span>
      {" 千卡"}
    </div>
  );
}

function MealBar({ label, fill }: { label: string; fill: number }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: 28 }}>
      <div style={{ position: "relative", width: 8, height: BAR_HEIGHT, borderRadius: 4, background: "#EEEEEE", overflow: "hidden" }}>
        <div data-testid={`bar-${label}`} data-fill={fill} style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: fill, background: SKIN_COLOR }} />
      </div>
      <span style={{ fontSize: 11, color: "rgba(0,0,0,0.54)", marginTop: 4 }}>{label}</span>
    </div>
  );
}

/** The home tab's meal card: what may still be eaten today, and a bar per meal against its share. */
export function MainFoodPage() {
  const list = useTodaySigns();
  // The budget and the shares are read at every build: a new budget redraws the figures at once.
  const users = UserManager.instance;
  const balance = dayBalance(list, users.getUserCalorie());
  const sums = mealSums(list);
  const bars: [string, number, number][] = [
    ["早", sums.breakfast, users.getEstimateCalorieVal(1)],
    ["午", sums.lunch, users.getEstimateCalorieVal(3)],
    ["晚", sums.dinner, users.getEstimateCalorieVal(5)],
    ["加餐", sums.snacks, users.getEstimateCalorieVal(6)],
  ];
  return (
    <HomeCard title="今日饮食" testId="main-food-card">
      <div style={{ display: "flex", alignItems: "flex-end", justifyContent: "space-between", gap: 8, marginTop: 8 }}>
        <Figure testId="food-balance" label={balance.label} value={balance.figure} />
        <div style={{ display: "flex", gap: 4, flexShrink: 0 }}>
          {bars.map(([label, sum, share]) => (
            <MealBar key={label} label={label} fill={barHeight(sum, share)} />
          ))}
        </div>
      </div>
    </HomeCard>
  );
}

/** The home tab's exercise card: the calories burnt today. */
export function MainExercisePage() {
  const list = useTodaySigns();
  let burnt = 0;
  for (const r of list) for (const l of r.signExercises ?? []) burnt += l.calory != null && Number.isFinite(l.calory) ? l.calory : 0;
  return (
    <HomeCard title="今日运动" testId="main-exercise-card">
      <div style={{ marginTop: 8 }}>
        <Figure testId="exercise-burnt" label="运动消耗 " value={burnt} />
      </div>
    </HomeCard>
  );
}
