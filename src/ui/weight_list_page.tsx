import { useMemo } from "react";
import { GroupedVirtuoso } from "react-virtuoso";
import type { WeightInfo } from "../model/weightinfo";
import { useNavigator, type AppNavigator } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { UIHelper } from "../util/ui_helper";
import { getShowUnit, getShowWeight } from "../util/utils";
import type { ChangeTone } from "./chart_page_logic";
import { NoData } from "./main_page";
import { useAllWeights } from "./use_all_weights";
import { CurveGlyph, iconButton, WeightAppBar } from "./weight_app_bar";
import { dayTitle, monthChangeText, monthTitle, weightChangeText, weightListData, type DayEntry, type MonthGroup } from "./weight_list_logic";

const TONE_COLOR: Record<ChangeTone, string> = {
  up: UIHelper.upColor.css,
  down: UIHelper.downColor.css,
  none: "#9e9e9e",
};
const SPACE = UIHelper.spaceColor.css;

export const LOAD_FAILED = "读取体重记录失败";

function NextArrow() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="#bdbdbd" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M9 6l6 6-6 6" />
    </svg>
  );
}

function MonthHeader({ group }: { group: MonthGroup }) {
  const change = monthChangeText(group.change);
  return (
    // The strip under the header keeps the list's rows from showing through while it is pinned.
    <div style={{ background: "#F7F7F7" }}>
      <div data-testid="month-header" style={{ background: "rgba(158, 158, 158, 0.03)", height: 44, padding: "0 15px", display: "flex", alignItems: "center" }}>
        <span data-role="month" style={{ fontSize: 16, color: "#9e9e9e" }}>
          {monthTitle(group.group)}
        </span>
        <span style={{ marginLeft: 10, fontSize: 12, color: "#9e9e9e" }}>
          月变化：
          <span data-role="month-change" data-tone={change.tone} style={{ color: TONE_COLOR[change.tone] }}>
            {change.text}
          </span>
        </span>
        <span data-role="month-average" style={{ marginLeft: "auto", fontSize: 12, color: "#9e9e9e" }}>
          平均体重：{getShowWeight(group.average)}
        </span>
      </div>
    </div>
  );
}

function DayRow({ entry, first, onOpen }: { entry: DayEntry; first: boolean; onOpen: (dateNum: number) => void }) {
  const change = weightChangeText(entry.weightChange);
  return (
    <div style={{ background: "#fff" }}>
      {!first && <div style={{ height: 1, background: SPACE }} />}
      <button
        type="button"
        data-testid="day-row"
        data-date={entry.dateNum}
        onClick={() => onOpen(Number(entry.dateNum))}
        style={{
          width: "100%",
          height: 50,
          border: "none",
          borderBottom: `0.5px solid ${SPACE}`,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          padding: "0 10px 0 15px",
          cursor: "pointer",
          color: "rgba(0, 0, 0, 0.87)",
        }}
      >
        <span data-role="day" style={{ fontSize: 15 }}>
          {dayTitle(entry.dateNum)}
        </span>
        <span style={{ flex: 1 }} />
        <span data-role="change" data-tone={change.tone} style={{ width: 45, textAlign: "left", fontSize: 14, color: TONE_COLOR[change.tone] }}>
          {change.text}
        </span>
        <span data-role="weight" style={{ width: 55, textAlign: "right", fontSize: 14 }}>
          {getShowWeight(entry.weight)}
        </span>
        <NextArrow />
      </button>
    </div>
  );
}

const reportLoadFailure = () => showToast(LOAD_FAILED);

function WeightList({ rows, nav }: { rows: WeightInfo[]; nav: AppNavigator }) {
  // Grouped once per loaded list: ten years of days must not be regrouped on every scroll frame.
  const data = useMemo(() => weightListData(rows), [rows]);
  if (data.entries.length === 0) return <NoData />;
  const firsts = new Set<number>();
  let at = 0;
  for (const n of data.groupCounts) {
    firsts.add(at);
    at += n;
  }
  return (
    <GroupedVirtuoso
      style={{ height: "100%", overscrollBehavior: "contain" }}
      groupCounts={data.groupCounts}
      groupContent={(g) => <MonthHeader group={data.groups[g]} />}
      itemContent={(i) => <DayRow entry={data.entries[i]} first={firsts.has(i)} onOpen={(d) => void nav.push("/weightDayListPage", d)} />}
    />
  );
}

/** The weight history: one row per day, newest first, under month headers. */
export function WeightListPage() {
  const nav = useNavigator();
  const rows = useAllWeights(reportLoadFailure);
  return (
    <div data-testid="weight-list-page" style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar
        title={`体重列表(${getShowUnit()})`}
        actions={
          <button type="button" aria-label="体重曲线" onClick={() => void nav.push("/chartDetailPage")} style={iconButton}>
            <CurveGlyph />
          </button>
        }
      />
      <div data-testid="weight-list" style={{ flex: 1, minHeight: 0 }}>{rows && <WeightList rows={rows} nav={nav} />}</div>
    </div>
  );
}
