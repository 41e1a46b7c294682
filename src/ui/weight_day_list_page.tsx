/*
 * Shows the weighings of one day and lets the user delete one or add another. The route argument
 * picks the day, `useAllWeights` supplies the user's whole list and `dayRows` narrows it to that
 * day. A tap on a row opens a bottom sheet, whose delete choice runs `doDelete`; the plus button
 * opens the weight sheet, which is given `refreshUiData` as its callback. Neither path edits the
 * rows held here: the refresh fires `EventFn`, on which `useAllWeights` loads the list again and
 * the page redraws.
 */
import { useRef } from "react";
import type { WeightInfo } from "../model/weightinfo";
import { useNavigator, useRouteArgument, type AppNavigator } from "../platform/navigator";
import { EasyLoading, showToast } from "../platform/toast";
import { currentDateNum, getDateTimeByTime, getTimeStr } from "../util/dateUtils";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UIHelper } from "../util/ui_helper";
import { UserManager } from "../util/user_util";
import { getShowUnit, getShowWeight } from "../util/utils";
import { useAllWeights } from "./use_all_weights";
import { DELETE_OK, doDelete, refreshUiData } from "./weight_day_delete";
import { iconButton, PlusGlyph, WeightAppBar } from "./weight_app_bar";
import { dayListTitle, dayRows } from "./weight_list_logic";

/** The day of the route argument; anything but a day number counts as today. */
function dayOf(argument: unknown): number {
  // 20240301 is taken as it is, while "20240301", 1.5, 0 and a missing argument all give today.
  // The calendar is not checked, so 20249999 would pass.
  return typeof argument === "number" && Number.isInteger(argument) && argument > 0 ? argument : currentDateNum();
}

function timeText(row: WeightInfo): string {
  const seconds = Number(row.eventTime);
  // `Number(null)` is 0, so without the null test a row that has no time would show the time of
  // the epoch. Text that is not a number becomes NaN and also gives an empty string.
  if (row.eventTime === null || !Number.isFinite(seconds)) return "";
  // The stored time is in seconds and is scaled to milliseconds: "1709251200" becomes
  // 1709251200000. The trailing space separates the time from the tag, and `whiteSpace: "pre"` on
  // the span keeps it.
  return `${getTimeStr(getDateTimeByTime(seconds * 1000))} `;
}

/**
 * A null weight leaves its column blank instead of showing a bare unit. The tag takes the width
 * left between time and weight, and is cut with an ellipsis when too long.
 */
function WeighingRow({ row, onTap }: { row: WeightInfo; onTap: (row: WeightInfo) => void }) {
  return (
    <button
      type="button"
      data-testid="weighing-row"
      onClick={() => onTap(row)}
      style={{
        width: "100%",
        height: 50,
        border: "none",
        borderBottom: `0.5px solid ${UIHelper.spaceColor.css}`,
        background: "#fff",
        display: "flex",
        alignItems: "center",
        padding: "0 15px",
        cursor: "pointer",
        color: "rgba(0, 0, 0, 0.87)",
        textAlign: "left",
      }}
    >
      <span data-role="time" style={{ fontSize: 15, whiteSpace: "pre" }}>
        {timeText(row)}
      </span>
      <span data-role="tag" style={{ flex: 1, fontSize: 13, color: "rgba(0, 0, 0, 0.38)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {row.tagName ?? ""}
      </span>
      <span data-role="weight" style={{ width: 115, textAlign: "right", fontSize: 14 }}>
        {row.weight === null ? "" : `${getShowWeight(row.weight)}${getShowUnit()}`}
      </span>
    </button>
  );
}

function useDelete(): (row: WeightInfo) => void {
  // A ref changes at once, whereas state would wait for the next render and let a quick second tap
  // through.
  const busy = useRef(false);
  return (row) => {
    // One delete at a time: taps while one is under way are ignored.
    if (busy.current) return;
    busy.current = true;
    // Read once before the delete, so that showing and dismissing the loading sign agree even if
    // the login state changes meanwhile.
    const remote = UserManager.instance.isLogin();
    if (remote) EasyLoading.show();
    void doDelete(row)
      .then((outcome) => {
        if (remote) EasyLoading.dismiss();
        showToast(outcome.ok ? DELETE_OK : outcome.message);
      })
      .finally(() => {
        // Repeated for a rejected delete, which skips the `then` above. The flag is cleared here
        // for the same reason: left set, it would block further deletes until the page is opened
        // anew.
        if (remote) EasyLoading.dismiss();
        busy.current = false;
      });
  };
}

function openChoice(nav: AppNavigator, row: WeightInfo, remove: (row: WeightInfo) => void): void {
  tizoBottomSheet.showText(
    nav,
    (_index, text) => {
      // The choice is recognised by its label and not by its index, so this text must stay equal
      // to the one the sheet passes; any other choice does nothing.
      if (text === "删除") remove(row);
    },
    [],
  );
}

/** The weighings of one day, latest first; a tap offers to delete one, "+" records another. */
export function WeightDayListPage() {
  const nav = useNavigator();
  const day = dayOf(useRouteArgument());
  // Null, before the first answer, is drawn as an empty list. No failure callback is passed, so a
  // failed load keeps the rows shown and gives no message.
  const rows = dayRows(useAllWeights() ?? [], day);
  const remove = useDelete();
  // Rows are keyed by user and creation time, such as "0:1709251200" when the user is null or 0;
  // `localid` stands in for a missing creation time.
  return (
    <div data-testid="weight-day-list-page" data-argument={day} style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar
        title={dayListTitle(day)}
        actions={
          <button type="button" aria-label="记体重" onClick={() => tizoBottomSheet.showWeight(nav, { dateNum: day, weightCallBack: () => refreshUiData() })} style={iconButton}>
            <PlusGlyph />
          </button>
        }
      />
      <div data-testid="weighing-list" style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        {rows.map((row) => (
          <WeighingRow key={`${row.userId ?? 0}:${row.createTime ?? row.localid}`} row={row} onTap={(r) => openChoice(nav, r, remove)} />
        ))}
      </div>
    </div>
  );
}

/** The page under its historical lower-case name; React needs the capital for a component. */
export const weightDayListPage = WeightDayListPage;
