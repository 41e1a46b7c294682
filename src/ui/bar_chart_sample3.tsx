import { memo } from "react";
import type { MainPageData } from "../model/mainentity";
import { currentDateNum } from "../util/dateUtils";
import { UIHelper } from "../util/ui_helper";
import { getCurrentUnitWeight } from "../util/utils";
import { barFraction, changeLabel, tapPosition, tapTarget, topTitle, type ChangeTone, type TapTarget } from "./chart_page_logic";
import { SKIN_COLOR } from "./theme";
import { linear, useTween } from "./use_tween";

export const CHART_HEIGHT = 249;
export const BAR_WIDTH = 26;
export const BAR_ANIMATION_MS = 300;
const POSITIONS = [0, 1, 2, 3, 4, 5, 6] as const;
// Rows of the chart: the weights on top, room for a change label over a full bar, the plot, and the
// day names 5 under the bars.
const PLOT_TOP = 42;
const PLOT_BOTTOM = CHART_HEIGHT - 26;
const PLOT_HEIGHT = PLOT_BOTTOM - PLOT_TOP;

const TONE_COLOR: Record<ChangeTone, string> = {
  up: UIHelper.upColor.css,
  down: UIHelper.downColor.css,
  none: "#9e9e9e",
};
const EMPTY_BAR = "rgba(0, 0, 0, 0.035)";

/** What one week's chart draws: its bars' heights (shares of the plot) and its texts. */
interface WeekFigures {
  /** Each day's weight in the display unit, 0 for a day without one. */
  values: number[];
  /** The faint bar of a day without a weight (display unit), 0 when none is drawn. */
  empties: number[];
  /** The bars' heights, then the faint bars' heights, as shares of the plot. */
  target: number[];
  weights: string[];
  labels: { text: string; tone: ChangeTone }[];
  days: string[];
  /** Equal for two weeks that draw the same. */
  key: string;
}

function weekFigures(week: MainPageData, maxKg: number, minKg: number): WeekFigures {
  const top = getCurrentUnitWeight(maxKg);
  const bottom = getCurrentUnitWeight(minKg);
  const values = POSITIONS.map((p) => week.getWeightByPosition(p));
  // Days without a weight show a faint bar: to the top of the axis up to today, a stub after it.
  const empties = POSITIONS.map((p) => (values[p] === 0 ? week.getNotDataWeight(p, maxKg) : 0));
  const target = [...values.map((v) => barFraction(v, bottom, top)), ...empties.map((v) => (v === 0 ? 0 : barFraction(v, bottom, top)))];
  const weights = values.map(topTitle);
  const labels = POSITIONS.map((p) => changeLabel(week.byDay.get(week.getDateNumByPosition(p)), values[p]));
  const days = POSITIONS.map((p) => week.getTitle(p));
  const key = [week.mondayDateNum, values, empties, target, weights, labels.map((l) => `${l.tone}${l.text}`), days].join("|");
  return { values, empties, target, weights, labels, days, key };
}

interface Props {
  week: MainPageData;
  /** The axis of every week, kilograms. */
  maxKg: number;
  minKg: number;
  onTap: (target: TapTarget) => void;
}

/**
 * One week's bars, Monday to Sunday, on the axis that all weeks share. The drawing is rebuilt only
 * when what it draws changes (a new list that leaves the week as it was, a page turn, a new build
 * of the card redraw nothing).
 */
export function BarChartSample3({ week, maxKg, minKg, onTap }: Props) {
  return <WeekBars week={week} figures={weekFigures(week, maxKg, minKg)} onTap={onTap} />;
}

interface BarsProps {
  week: MainPageData;
  figures: WeekFigures;
  onTap: (target: TapTarget) => void;
}

const WeekBars = memo(function WeekBars({ week, figures, onTap }: BarsProps) {
  const { values, empties, weights, labels, days } = figures;
  const shown = useTween(figures.target, BAR_ANIMATION_MS, linear);

  return (
    <svg
      data-testid="week-chart"
      data-monday={week.mondayDateNum}
      width="100%"
      height={CHART_HEIGHT}
      style={{ display: "block", background: "#fff", cursor: "pointer" }}
      onClick={(e) => {
        // The day comes from the tap itself, clamped to the week.
        const box = e.currentTarget.getBoundingClientRect();
        onTap(tapTarget(week, tapPosition(e.clientX - box.left, box.width), currentDateNum()));
      }}
    >
      {POSITIONS.map((p) => {
        const value = values[p];
        const barTop = PLOT_BOTTOM - shown[p] * PLOT_HEIGHT;
        const emptyHeight = shown[7 + p] * PLOT_HEIGHT;
        const label = labels[p];
        return (
          <svg key={p} x={`${(p * 100) / 7}%`} width={`${100 / 7}%`} height={CHART_HEIGHT} overflow="visible" data-testid={`day-${p}`} data-value={value}>
            <text x="50%" y={18} textAnchor="middle" fontSize={13} fill="rgba(0, 0, 0, 0.87)" data-role="weight">
              {weights[p]}
            </text>
            {empties[p] !== 0 && emptyHeight > 0 && (
              <rect x="50%" transform={`translate(${-BAR_WIDTH / 2} 0)`} y={PLOT_BOTTOM - emptyHeight} width={BAR_WIDTH} height={emptyHeight} rx={4} fill={EMPTY_BAR} />
            )}
            {value !== 0 && shown[p] > 0 && (
              <rect
                x="50%"
                transform={`translate(${-BAR_WIDTH / 2} 0)`}
                y={barTop}
                width={BAR_WIDTH}
                height={PLOT_BOTTOM - barTop}
                rx={4}
                style={{ fill: SKIN_COLOR }}
              />
            )}
            <text x="50%" y={barTop - 1} textAnchor="middle" fontSize={10} fill={TONE_COLOR[label.tone]} data-role="change">
              {label.text}
            </text>
            <text x="50%" y={PLOT_BOTTOM + 5 + 14} textAnchor="middle" fontSize={14} fill="rgba(0, 0, 0, 0.87)" data-role="day">
              {days[p]}
            </text>
          </svg>
        );
      })}
    </svg>
  );
}, (a, b) => a.figures.key === b.figures.key && a.onTap === b.onTap);
