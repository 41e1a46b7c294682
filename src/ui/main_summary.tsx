import { useEffect, useMemo, type ReactNode } from "react";
import { useUserInfoChangeModel, useWeightChangeModel } from "../model/provider/providers";
import type { WeightInfo } from "../model/weightinfo";
import { useNavigator } from "../platform/navigator";
import { Color } from "../util/color";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UserManager } from "../util/user_util";
import { getBmi, getShowWeight, toCurrentKg } from "../util/utils";
import { WeightManager } from "../util/weight_manager";
import { CircleProgressBar } from "./circle_progress_bar";
import { bmiText, changeText, ringDesc, ringProgress } from "./main_page_logic";
import { createPartKey, PartRefreshWidget } from "./PartRefreshWidget";

const TRACK_COLOR = new Color(0xffffffff).withOpacity(0.2);
const RING_BOX = 200;
const RING_PADDING = 20;

/**
 * One showing of the summary card: the ring value, the latest weighing it was made for and the
 * weighing before it. A new one is made for every new latest weighing (and every profile change),
 * so its label starts empty and a late answer for an old card rebuilds nothing. The label's text
 * is written at each build from the two weighings, so it follows a change of the display unit.
 */
export class ProgressCard {
  progress = 0;
  weightChangeDesc: string | null = null;
  lastWeight: WeightInfo | null = null;
  previousWeight: WeightInfo | null = null;
  readonly partKey = createPartKey();

  /** Stores the weighing before the latest and rebuilds the label alone, while it is shown. */
  onPreviousWeight(previous: WeightInfo): void {
    if (this.previousWeight === previous) return;
    this.previousWeight = previous;
    this.partKey.currentState?.update();
  }

  /** The label: the BMI when the height is known, else the change since the previous weighing. */
  labelText(): string | null {
    const last = this.lastWeight;
    const bmi = last?.weight != null ? getBmi(last.weight) : null;
    if (bmi !== null) return bmiText(bmi);
    return last && this.previousWeight ? changeText(last, this.previousWeight) : null;
  }
}

function ChangeLabel({ card, onOpen }: { card: ProgressCard; onOpen: (row: WeightInfo) => void }) {
  const last = card.lastWeight;
  const isBmi = last?.weight != null && getBmi(last.weight) !== null;
  card.weightChangeDesc = card.labelText();
  if (card.weightChangeDesc === null || !last) return <div />;
  return (
    <button
      type="button"
      data-testid="ring-label"
      onClick={(e) => {
        e.stopPropagation();
        onOpen(last);
      }}
      style={{
        border: "0.5px solid #fff",
        borderRadius: 20,
        background: "transparent",
        color: "#fff",
        fontFamily: "inherit",
        fontSize: 10,
        lineHeight: "14px",
        padding: isBmi ? "3px 8px" : "1px 8px 4px",
        cursor: "pointer",
      }}
    >
      {card.weightChangeDesc}
    </button>
  );
}

/** The ring with the label stacked over it. */
export function ProgressCardView({ card }: { card: ProgressCard }) {
  const nav = useNavigator();
  const weightModel = useWeightChangeModel();
  // Subscribed for its rebuilds; the figures come from the current profile, as "距离目标" does.
  useUserInfoChangeModel();
  const latest = weightModel.weightInfo;
  const profile = UserManager.instance.getUserinfo();
  card.progress = ringProgress(profile.firstweight, profile.targetweight, latest?.weight);

  // The previous weighing gives the change text, once per card.
  useEffect(() => {
    const row = card.lastWeight;
    if (!row || row.eventTime === null) return;
    WeightManager.shared()
      .getLastWeightByTime(row.eventTime)
      .then(
        (previous) => {
          if (previous) card.onPreviousWeight(previous);
        },
        () => {
          // A failed lookup leaves the label as it is.
        },
      );
  }, [card]);

  return (
    <div style={{ position: "relative", width: RING_BOX, height: RING_BOX, margin: "0 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <button
        type="button"
        aria-label="记录体重"
        onClick={() => tizoBottomSheet.showWeight(nav)}
        style={{ padding: RING_PADDING, border: "none", background: "transparent", cursor: "pointer", display: "block" }}
      >
        <CircleProgressBar
          backgroundColor={TRACK_COLOR}
          value={card.progress}
          desc={ringDesc(latest)}
          weight={weightModel.getWeight()}
          size={RING_BOX - 2 * RING_PADDING}
        />
      </button>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", pointerEvents: "none" }}>
        <div style={{ marginTop: 85, pointerEvents: "auto" }}>
          <PartRefreshWidget partKey={card.partKey} child={() => <ChangeLabel card={card} onOpen={(row) => void nav.push("/bmiPage", row)} />} />
        </div>
      </div>
    </div>
  );
}

function PencilIcon() {
  return (
    <svg viewBox="0 0 24 24" width="23" height="23" fill="none" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 20h4L19 9l-4-4L4 16v4z" />
      <path d="M13.5 6.5l4 4" />
    </svg>
  );
}

function Column({ label, children, onTap }: { label: string; children: ReactNode; onTap?: () => void }) {
  const box = (
    <span style={{ width: 100, height: 36, display: "flex", alignItems: "center", justifyContent: "center", color: "#fff", fontSize: 18 }}>{children}</span>
  );
  const text = <span style={{ color: "#fff", fontSize: 13 }}>{label}</span>;
  const style = { display: "flex", flexDirection: "column", alignItems: "center", border: "none", background: "transparent", padding: 0, font: "inherit" } as const;
  return onTap ? (
    <button type="button" aria-label={label} onClick={onTap} style={{ ...style, cursor: "pointer" }}>
      {box}
      {text}
    </button>
  ) : (
    <div aria-label={label} style={style}>
      {box}
      {text}
    </div>
  );
}

/**
 * The weight summary of the home tab: the ring, and the start weight, the distance to the target and
 * the target weight. Rebuilds whenever the latest weighing or the profile changes.
 */
function WeightSummary() {
  const nav = useNavigator();
  const weightModel = useWeightChangeModel();
  const userModel = useUserInfoChangeModel();
  const latest = weightModel.weightInfo;
  // One profile for every figure: the current one, which a login replaces.
  const profile = UserManager.instance.getUserinfo();
  const profileVersion = userModel.version;
  const card = useMemo(() => {
    const c = new ProgressCard();
    c.lastWeight = latest;
    // The stored summary knows the weighing before this one: the label shows at once.
    const summary = WeightManager.shared().homeSummary();
    if (summary?.previous && latest && summary.latest?.equals(latest)) c.previousWeight = summary.previous;
    return c;
    // A new card per latest weighing and per profile change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [latest, profileVersion]);

  const edit = (title: string, field: "firstweight" | "targetweight") =>
    tizoBottomSheet.showOnlyInputWeight(nav, title, (value) => {
      const users = UserManager.instance;
      const p = users.getUserinfo();
      p[field] = toCurrentKg(value);
      users.saveUserInfo();
      userModel.onChange(p);
    });

  const weightOrPencil = (kg: number | null | undefined) => (kg == null ? <PencilIcon /> : getShowWeight(kg));

  return (
    <div data-testid="weight-summary" style={{ padding: "5px 0 20px" }}>
      <div style={{ height: 10 }} />
      <ProgressCardView card={card} />
      <div style={{ marginTop: 10, display: "flex", justifyContent: "space-evenly" }}>
        <Column label="开始体重" onTap={() => edit("设置开始体重", "firstweight")}>
          {weightOrPencil(profile.firstweight)}
        </Column>
        <Column label="距离目标">
          <span data-testid="distance">{weightModel.getText()}</span>
        </Column>
        <Column label="目标体重" onTap={() => edit("设置目标体重", "targetweight")}>
          {weightOrPencil(profile.targetweight)}
        </Column>
      </div>
    </div>
  );
}

export { WeightSummary as Number };
