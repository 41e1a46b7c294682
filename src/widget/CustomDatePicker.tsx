/**
 * The date-time picker: a panel rising from the bottom with a title row ("取消", the title, "确定")
 * and three wheels (day, hour, minute), over a dimmed barrier. Times given and returned are
 * wall-clock values (see `DateTimePickerModel`).
 */
import { useCallback, useRef, useState, type CSSProperties } from "react";
import type { AppNavigator, RouteHandle } from "../platform/navigator";
import { DateTimePickerModel } from "./date_time_picker_model";
import { PickerWheel } from "./picker_wheel";
import { riseTransition, SHEET_EXIT_MS, SheetBarrier } from "./sheet";
import { useEntered } from "./use_entered";

/** The two heights the picker takes from its theme; every caller passes 50 and 44. */
export interface DatePickerTheme {
  titleHeight: number;
  itemHeight: number;
}

export const COLUMN_HEIGHT = 210;

type DateCallback = ((time: Date) => void) | null | undefined;

export class CustomDatePicker {
  /**
   * Opens the picker on `current`, limited to `maxTime` and `minTime` where given. Resolves with the
   * picked time after "确定", and with undefined after "取消", a tap on the barrier or the back key.
   */
  static showDateTimePicker(
    context: AppNavigator,
    current: Date | null | undefined,
    maxTime: Date | null | undefined,
    minTime: Date | null | undefined,
    onChanged: DateCallback,
    onConfirm: DateCallback,
    theme: DatePickerTheme,
    title: string,
  ): Promise<Date | undefined> {
    const model = new DateTimePickerModel({ current, max: maxTime, min: minTime });
    return context.pushModal<Date>(
      (route) => <DatePickerComponent route={route} model={model} onChanged={onChanged} onConfirm={onConfirm} theme={theme} title={title} />,
      { exitMs: SHEET_EXIT_MS },
    );
  }
}

interface ComponentProps {
  route: RouteHandle;
  model: DateTimePickerModel;
  onChanged: DateCallback;
  onConfirm: DateCallback;
  theme: DatePickerTheme;
  title: string;
}

const button: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  border: "none",
  background: "none",
  padding: "0 16px",
  fontSize: 16,
};

function DatePickerComponent({ route, model, onChanged, onConfirm, theme, title }: ComponentProps) {
  const entered = useEntered(2);
  // Rebuilt when a wheel comes to rest; the hour and minute wheels are made anew when the day
  // (or hour) they depend on changed since the last rest.
  const [, setVersion] = useState(0);
  const built = useRef({ day: model.dayIndex, hour: model.hourIndex, hourKey: 0, minuteKey: 0 });

  const rest = useCallback(() => {
    const b = built.current;
    if (model.dayIndex !== b.day) {
      b.hourKey++;
      b.minuteKey++;
    } else if (model.hourIndex !== b.hour) b.minuteKey++;
    b.day = model.dayIndex;
    b.hour = model.hourIndex;
    setVersion((v) => v + 1);
    onChanged?.(model.finalTime());
  }, [model, onChanged]);

  const dayText = useCallback((i: number) => model.dayText(i), [model]);
  const hourText = useCallback((i: number) => model.hourText(i), [model]);
  const minuteText = useCallback((i: number) => model.minuteText(i), [model]);
  // a wheel made anew (new key) finds its new ends
  const { hourKey, minuteKey } = built.current;

  const open = entered && !route.exiting;
  const h = theme.itemHeight;
  const wheel = { itemHeight: h, height: COLUMN_HEIGHT, onRest: rest, rowStyle: { fontSize: 18, color: "#000" } };

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <SheetBarrier role="button" aria-label="Dismiss" route={route} open={open} />
      <div
        role="dialog"
        aria-label={title}
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          background: "#fff",
          paddingBottom: "env(safe-area-inset-bottom)",
          transform: open ? "translateY(0)" : "translateY(100%)",
          transition: riseTransition(route.exiting),
        }}
      >
        <div style={{ height: theme.titleHeight, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          <button type="button" style={{ ...button, color: "#666" }} onClick={() => route.close()}>
            取消
          </button>
          <button type="button" style={{ ...button, color: "#000", fontSize: 16 }}>
            {title}
          </button>
          <button
            type="button"
            style={{ ...button, color: "#2196F3" }}
            onClick={() => {
              const picked = model.finalTime();
              if (route.close(picked)) onConfirm?.(picked);
            }}
          >
            确定
          </button>
        </div>
        <div style={{ display: "flex", alignItems: "stretch" }}>
          <div style={{ flex: 4, minWidth: 0 }}>
            <PickerWheel {...wheel} label="日期" textAt={dayText} index={model.dayIndex} onSelect={(i) => model.setDay(i)} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PickerWheel {...wheel} key={hourKey} label="时" textAt={hourText} index={model.hourIndex} onSelect={(i) => model.setHour(i)} />
          </div>
          <div style={{ display: "flex", alignItems: "center", fontSize: 18 }}>:</div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PickerWheel {...wheel} key={minuteKey} label="分" textAt={minuteText} index={model.minuteIndex} onSelect={(i) => model.setMinute(i)} />
          </div>
        </div>
      </div>
    </div>
  );
}
