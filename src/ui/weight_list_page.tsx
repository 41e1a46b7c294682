import { useCallback, useMemo, useState, type MouseEvent } from "react";
import type { WeightInfo } from "../model/weightinfo";
import { useNavigator } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { UIHelper } from "../util/ui_helper";
import { getShowUnit, getShowWeight } from "../util/utils";
import { GroupedList, type GroupedListCells } from "../widget/grouped_list";
import { NoData } from "./main_page";
import type { TextSample } from "./text_warmup";
import { useAllWeights } from "./use_all_weights";
import { useFirstFrameShown } from "./use_first_frame_shown";
import { CurveGlyph, iconButton, WeightAppBar } from "./weight_app_bar";
import { dayTitle, monthChangeText, monthTitle, sameListData, weightChangeText, weightListData, type WeightListData } from "./weight_list_logic";

export const LOAD_FAILED = "读取体重记录失败";

/** Every day row is this tall: a 1 px line above (white in a month's first row) and the 50 px row. */
const ROW_HEIGHT = 51;
const HEADER_HEIGHT = 44;

const SPACE = UIHelper.spaceColor.css;
// One sheet for every row: a row is a button and three texts, with no style object or drawing of
// its own (the arrow is two borders of its after-box), so that a fling that brings in a screen of new
// rows stays cheap to build, lay out and paint.
const LIST_CSS = `
.wl-month,.wl-row{position:absolute;left:0;right:0}
.wl-month{box-sizing:border-box;height:${HEADER_HEIGHT}px;padding:0 15px;display:flex;align-items:center;background:linear-gradient(rgba(158,158,158,0.03),rgba(158,158,158,0.03)) #F7F7F7;color:#9e9e9e;font-size:12px;contain:strict}
.wl-month>[data-role=month]{font-size:16px;margin-right:10px}
.wl-month>[data-role=month-average]{margin-left:auto}
.wl-row{box-sizing:border-box;display:flex;font-family:inherit;align-items:center;width:100%;height:${ROW_HEIGHT}px;margin:0;border:none;border-top:1px solid ${SPACE};border-bottom:0.5px solid ${SPACE};background:#fff;padding:0 10px 0 15px;cursor:pointer;color:rgba(0,0,0,0.87);contain:strict}
.wl-row[data-first]{border-top-color:#fff}
.wl-row::after{content:"";flex:none;box-sizing:border-box;width:7px;height:7px;margin:0 5.5px;border-top:1.5px solid #bdbdbd;border-right:1.5px solid #bdbdbd;transform:rotate(45deg)}
.wl-row>[data-role=day]{font-size:15px;margin-right:auto}
.wl-row>[data-role=change]{width:45px;text-align:left;font-size:14px}
.wl-row>[data-role=weight]{width:55px;text-align:right;font-size:14px}
.wl-list [data-tone=up]{color:${UIHelper.upColor.css}}
.wl-list [data-tone=down]{color:${UIHelper.downColor.css}}
.wl-list [data-tone=none]{color:#9e9e9e}
`;

/** The list's texts at their sizes, laid out ahead of its first opening (see `warmText`). */
export const WEIGHT_LIST_TEXT: readonly TextSample[] = [
  { size: 18, weight: 500, text: "体重列表(斤公磅)" },
  { size: 16, text: "0123456789年月" },
  { size: 15, text: "0123456789日" },
  { size: 14, text: "+-.0123456789" },
  { size: 12, text: "月变化：平均体重：--.0123456789" },
];

/** A span of the given role holding one text node, appended to `parent`; answers the text node. */
function textSpan(parent: HTMLElement, role: string): Text {
  const span = parent.appendChild(document.createElement("span"));
  span.dataset.role = role;
  return span.appendChild(document.createTextNode(""));
}

function setText(node: Text, text: string): void {
  if (node.nodeValue !== text) node.nodeValue = text;
}

function setData(el: HTMLElement, key: string, value: string | undefined): void {
  if (value === undefined) delete el.dataset[key];
  else if (el.dataset[key] !== value) el.dataset[key] = value;
}

interface MonthCell extends HTMLElement {
  texts: { month: Text; change: Text; average: Text };
}

interface DayCell extends HTMLButtonElement {
  texts: { day: Text; change: Text; weight: Text };
}

/**
 * The list's month headers and day rows, built once and filled with one entry after another by the
 * list: a month header reads "2024年03月 月变化：-1.5 平均体重：60.2", a day row "05日 +0.3 60.5".
 */
function listCells(data: WeightListData): GroupedListCells {
  return {
    createGroup() {
      const el = document.createElement("div") as unknown as MonthCell;
      el.className = "wl-month";
      el.dataset.testid = "month-header";
      const month = textSpan(el, "month");
      el.append("月变化：");
      const change = textSpan(el, "month-change");
      const average = textSpan(el, "month-average");
      average.before("平均体重：");
      el.texts = { month, change, average };
      return el;
    },
    fillGroup(el, g) {
      const cell = el as MonthCell;
      const group = data.groups[g];
      const change = monthChangeText(group.change);
      setText(cell.texts.month, monthTitle(group.group));
      setText(cell.texts.change, change.text);
      setData(cell.texts.change.parentElement!, "tone", change.tone);
      setText(cell.texts.average, getShowWeight(group.average));
    },
    createItem() {
      const el = document.createElement("button") as unknown as DayCell;
      el.type = "button";
      el.className = "wl-row";
      el.dataset.testid = "day-row";
      el.texts = { day: textSpan(el, "day"), change: textSpan(el, "change"), weight: textSpan(el, "weight") };
      return el;
    },
    fillItem(el, i, first) {
      const cell = el as DayCell;
      const entry = data.entries[i];
      const change = weightChangeText(entry.weightChange);
      setData(cell, "date", entry.dateNum);
      setData(cell, "first", first ? "" : undefined);
      setText(cell.texts.day, dayTitle(entry.dateNum));
      setText(cell.texts.change, change.text);
      setData(cell.texts.change.parentElement!, "tone", change.tone);
      setText(cell.texts.weight, getShowWeight(entry.weight));
    },
  };
}

const reportLoadFailure = () => showToast(LOAD_FAILED);

/** How weights are written (unit and decimals): equal lists in another unit are drawn anew. */
const weightFormat = () => `${getShowUnit()} ${getShowWeight(0)}`;

function WeightList({ rows }: { rows: WeightInfo[] }) {
  const nav = useNavigator();
  // Grouped once per loaded list: ten years of days must not be regrouped on every scroll frame.
  // The page opens on the list already held and reloads it; an equal answer keeps what is drawn.
  const [shown, setShown] = useState<{ rows: WeightInfo[]; format: string; data: WeightListData }>(() => ({ rows, format: weightFormat(), data: weightListData(rows) }));
  if (shown.rows !== rows) {
    const format = weightFormat();
    const next = weightListData(rows);
    setShown({ rows, format, data: format === shown.format && sameListData(shown.data, next) ? shown.data : next });
  }
  const data = shown.data;
  const cells = useMemo(() => listCells(data), [data]);
  // One listener for every row: a row carries its day in its data-date.
  const onClick = useCallback(
    (e: MouseEvent) => {
      const row = (e.target as Element).closest<HTMLElement>("[data-testid=day-row]");
      if (row?.dataset.date) void nav.push("/weightDayListPage", Number(row.dataset.date));
    },
    [nav],
  );
  if (data.entries.length === 0) return <NoData />;
  return (
    <div className="wl-list" style={{ height: "100%" }} onClick={onClick}>
      <GroupedList testId="weight-list-scroller" groupCounts={data.groupCounts} itemHeight={ROW_HEIGHT} groupHeight={HEADER_HEIGHT} cells={cells} />
    </div>
  );
}

/** The weight history: one row per day, newest first, under month headers. */
export function WeightListPage() {
  const nav = useNavigator();
  const rows = useAllWeights(reportLoadFailure);
  // The rows come in the frame after the page's bar: drawn together they are one long task.
  const rowsShown = useFirstFrameShown();
  return (
    <div data-testid="weight-list-page" style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <style>{LIST_CSS}</style>
      <WeightAppBar
        title={`体重列表(${getShowUnit()})`}
        actions={
          <button type="button" aria-label="体重曲线" onClick={() => void nav.push("/chartDetailPage")} style={iconButton}>
            <CurveGlyph />
          </button>
        }
      />
      <div data-testid="weight-list" style={{ flex: 1, minHeight: 0 }}>
        {rows && rowsShown && <WeightList rows={rows} />}
      </div>
    </div>
  );
}
