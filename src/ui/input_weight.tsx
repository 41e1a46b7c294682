/**
 * The weight input sheet: the user types one weighing in the display unit, may pick a tag and the
 * time of the weighing, and saves it with "确定". Opened only by `tizoBottomSheet.showWeight`.
 */
import { useEffect, useRef, useState } from "react";
import { useNavigator, useRoute } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { DataManager } from "../util/data_util";
import { currentDateNum, getDateNum, getDateTime, getDateTimeNow, getMillisecond, getShotTimeStr, WallClock } from "../util/dateUtils";
import { UIHelper } from "../util/ui_helper";
import { UmengSdk } from "../util/umeng_sdk";
import { UserManager } from "../util/user_util";
import { getShowUnit, toCurrentKg } from "../util/utils";
import { WeightManager } from "../util/weight_manager";
import { showConfirmDialog } from "../widget/alert_dialog";
import { CustomDatePicker } from "../widget/CustomDatePicker";
import { SmartDialog } from "../widget/dialog/smart_dialog";
import { applyKey, checkTyped, isFarFromLast, type KeypadKey } from "./weight_keypad";
import { ConfirmBar, plainButton, SheetBar, SheetPanel, WEIGHT_SHEET_HEIGHT, WeightKeypad, WeightValueRow } from "./weight_sheet_parts";

export interface InputWeightProps {
  /** Day number (yyyyMMdd) to record for; today when absent. */
  dateNum?: number | null;
  /** Receives the saved value in the display unit, after a successful save. */
  weightCallBack?: ((value: number) => void) | null;
}

/** The eight tags of a weighing, in menu order. */
export const _menuStr = ["早上空腹", "睡觉前", "午餐", "裸重", "排便", "姨妈期", "运动", "聚餐"] as const;
const _menuWidth = 100;
const _menuHeight = 44;
const TAG_SELECTED = "#40C4FF";
const DAY_MS = 86_400_000;
const SAVE_FAILED = "记录失败，请稍后重试";

/** The tag menu: one row per tag, the current one in light blue. */
export function _contentWidget(onSelect: (tag: string) => void, current: string | null) {
  return (
    <div role="menu" aria-label="标签" style={{ width: _menuWidth, height: WEIGHT_SHEET_HEIGHT, background: "#fff", display: "flex", flexDirection: "column" }}>
      {_menuStr.map((tag, i) => (
        <div key={tag} style={{ display: "contents" }}>
          {i > 0 && <div style={{ height: 1, flex: "none", background: UIHelper.spaceColor.css }} />}
          <button
            type="button"
            role="menuitem"
            onClick={() => {
              onSelect(tag);
              void SmartDialog.instance.dismiss();
            }}
            style={{ ...plainButton, height: _menuHeight, flex: "none", justifyContent: "flex-start", paddingLeft: 10, fontSize: 14, color: tag === current ? TAG_SELECTED : "#333" }}
          >
            {tag}
          </button>
        </div>
      ))}
    </div>
  );
}

/** "今天" or "MM-dd" of the selected time, a blank, then its "HH:mm". */
export function weightSheetTitle(selected: WallClock): string {
  const day = getDateTime(getDateNum(selected));
  const now = new Date();
  const today = day.getUTCFullYear() === now.getFullYear() && day.getUTCMonth() === now.getMonth() && day.getUTCDate() === now.getDate();
  const two = (n: number) => String(n).padStart(2, "0");
  const dayPart = today ? "今天" : `${two(selected.getUTCMonth() + 1)}-${two(selected.getUTCDate())}`;
  return `${dayPart} ${getShotTimeStr(selected)}`;
}

/** The bounds of the picker and the first selected time, fixed when the sheet opens. */
function openingTimes(dateNum: number | null | undefined) {
  const selected = getDateTimeNow(dateNum ?? currentDateNum());
  // The latest time is the moment of opening, as a wall-clock value like the rest of the picker's times.
  const now = new Date();
  const latest = WallClock.of(now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
  const earliest = new WallClock(selected.getTime() - 1000 * DAY_MS);
  return { selected, earliest, latest };
}

export function InputWeight({ dateNum, weightCallBack }: InputWeightProps) {
  const route = useRoute();
  const nav = useNavigator();
  const [opening] = useState(() => openingTimes(dateNum));
  const [text, setText] = useState("");
  const [unit] = useState(() => getShowUnit());
  const [tag, setTag] = useState<string | null>(null);
  const [selected, setSelected] = useState<WallClock>(opening.selected);
  /** Set while a save runs: further taps on "确定" are ignored, so one tap stores one weighing. */
  const saving = useRef(false);

  useEffect(() => UmengSdk.onEvent(UmengSdk.KEY_SAVE_WEIGHT_SHOW), []);

  const isOpen = () => nav.isOpen(route.id) && !route.exiting;

  const clickKey = (key: KeypadKey) => {
    const next = applyKey(text, key);
    if (next !== null) setText(next);
  };

  const close = () => {
    UmengSdk.onEvent(UmengSdk.KEY_SAVE_WEIGHT_CLOSE);
    route.close();
  };

  const openTags = () => void SmartDialog.instance.show(_contentWidget((t) => setTag(t), tag));

  const openPicker = () =>
    void CustomDatePicker.showDateTimePicker(
      nav,
      selected,
      opening.latest,
      opening.earliest,
      () => {},
      (t) => setSelected(new WallClock(t.getTime())),
      { titleHeight: 50, itemHeight: 44 },
      "选择时间",
    );

  const save = async () => {
    UmengSdk.onEvent(UmengSdk.KEY_SAVE_WEIGHT_SAVE);
    if (saving.current || !isOpen()) return;
    const check = checkTyped(text, toCurrentKg);
    if (!check.ok) {
      showToast(check.message);
      return;
    }
    saving.current = true;
    let stored = false;
    try {
      const repo = WeightManager.shared();
      let last;
      try {
        last = await repo.getLastWeight();
      } catch {
        showToast(SAVE_FAILED);
        return;
      }
      if (isFarFromLast(last?.weight, check.kg)) {
        if (!(await showConfirmDialog(nav, "提示", "本次体重与上次体重相差较大，确定要继续吗"))) return;
      }
      // Closed meanwhile (a tap above it, the back key): a closed sheet stores nothing.
      if (!isOpen()) return;
      const eventTime = String(Math.trunc(getMillisecond(selected) / 1000));
      try {
        await WeightManager.addWeight(check.value, getDateNum(selected), tag, eventTime);
      } catch {
        showToast(SAVE_FAILED);
        return;
      }
      stored = true;
      // The row is stored from here on: whatever fails below, the save has succeeded.
      try {
        const row = await repo.getLastWeight();
        await repo.weightChangeModel?.onNew(row);
      } catch {
        // the card shows the new weight at the next refresh
      }
      if (UserManager.instance.isLogin()) {
        DataManager.instance.uploadWeightData(false, () => {}).catch(() => {});
      }
      repo.getAllWeight().then(
        (list) => repo.notifyWeightRefresh(list),
        () => {},
      );
      route.close();
      weightCallBack?.(check.value);
      showToast("记录成功");
    } finally {
      if (!stored) saving.current = false;
    }
  };

  return (
    <SheetPanel height={WEIGHT_SHEET_HEIGHT} testId="input-weight">
      <SheetBar
        onClose={close}
        middle={
          <button type="button" onClick={openPicker} style={{ ...plainButton, fontSize: 16, color: "#333" }} data-testid="weight-time">
            {weightSheetTitle(selected)}
            <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 10l5 5 5-5z" fill="#333" />
            </svg>
          </button>
        }
        right={
          <button type="button" onClick={openTags} style={{ ...plainButton, fontSize: 14, color: "#333" }} data-testid="weight-tag">
            {tag ?? "+标签"}
          </button>
        }
      />
      <WeightValueRow text={text} unit={unit} gap={2} />
      <WeightKeypad onKey={clickKey} />
      <ConfirmBar onConfirm={() => void save()} />
    </SheetPanel>
  );
}
