import { useState, type CSSProperties } from "react";
import { realText } from "../generated/json/base/json";
import { readPictureList } from "../util/sign_pictures";
import { EXERCISE_SIGN_TYPE, type SignData, type SignFood } from "../model/food_sign_entity";
import { useNavigator, type AppNavigator } from "../platform/navigator";
import { appWidthPx } from "../platform/screen";
import { getDateNumByTime, getDateTimeByTime, getShotTimeStr } from "../util/dateUtils";
import { roundHalfAwayFromZero } from "../util/color";
import { UIHelper } from "../util/ui_helper";
import { UserManager } from "../util/user_util";
import { ChevronRight } from "../widget/chevron";
import { usePictureUrl } from "../widget/picture_source";
import { recordCalories } from "./food_balance";
import { mealLabel } from "./food/meal_label";
import { saveSignRecord } from "./sign_save";
import { openImageGallery } from "./imageGallery";

const GREEN = "#4CAF50";
const RED = "#F44336";
export const SAVE_FAILED = "保存失败";

/**
 * Stores a record edited in the diary: lines, totals and owner; its time, creation time and type
 * stay as stored, the recent list is left alone and no navigation follows. `SignFn` is fired so the
 * home cards beneath the diary count the corrected line. Rejects when the store fails (nothing
 * shown, no upload, no event, no callback).
 */
export async function saveSign(record: SignData, callback: () => void): Promise<void> {
  await saveSignRecord(record, { announce: true });
  callback();
}

/** The fields of a record and one of its lines that an edit changes, to put back after a failed save. */
export function snapshotEdit(record: SignData, line: SignFood): () => void {
  const kept = { ...line };
  const { foods, calory, carbohydrate, fat, protein, userId } = record;
  return () => {
    Object.assign(line, kept);
    Object.assign(record, { foods, calory, carbohydrate, fat, protein, userId });
  };
}

/** The day number of a record's event time (seconds text). */
function recordDay(record: SignData): number | null {
  const s = Number(record.eventTime);
  return record.eventTime && Number.isFinite(s) ? getDateNumByTime(s * 1000) : null;
}

/** Opens the record in its add page, the shown object itself as "data". */
function openRecord(nav: AppNavigator, record: SignData, dateNum: number | null): void {
  const route = record.type === EXERCISE_SIGN_TYPE ? "/addExercisePage" : "/addFoodPage";
  void nav.push(route, { type: record.type, data: record, dateNum });
}

/** The picture list of a record's `images` text; anything but a JSON list of texts gives what it can. */
export const pictureList = readPictureList;

/** Side of a picture tile in an app column `width` wide: three to a row. */
export function tileSide(width: number): number {
  return (width - 16 - 50) / 3;
}

function PhotoIcon({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size / 2} height={size / 2} fill="none" stroke="#9E9E9E" strokeWidth="1.6" aria-label="图片无法显示">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </svg>
  );
}

function Tile({ value, side, onOpen }: { value: string; side: number; onOpen: () => void }) {
  const { url, broken } = usePictureUrl(value);
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="photo-tile"
      onClick={onOpen}
      style={{ width: side, height: side, padding: 0, border: "none", background: "#EEEEEE", display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden", cursor: "pointer" }}
    >
      {broken || failed ? <PhotoIcon size={side} /> : url && <img src={url} alt="" onError={() => setFailed(true)} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />}
    </button>
  );
}

/** The record's pictures as square tiles, decoded once when the grid is made; a tap opens the viewer there. */
export function PhotoFrame({ record }: { record: SignData }) {
  const nav = useNavigator();
  const [pictures] = useState(() => pictureList(record.images));
  // The app column, not the window: on a wide window the app stays phone-wide.
  const side = tileSide(appWidthPx());
  return (
    <div data-testid="photo-frame" style={{ display: "flex", flexWrap: "wrap", gap: 8, padding: "4px 0" }}>
      {pictures.map((p, i) => (
        <Tile key={i} value={p} side={side} onOpen={() => openImageGallery(nav, pictures, i)} />
      ))}
    </div>
  );
}

const row: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  minHeight: 52,
  padding: "6px 0",
  borderBottom: `1px solid ${UIHelper.spaceColor.css}`,
  width: "100%",
  background: "transparent",
  borderTop: "none",
  borderLeft: "none",
  borderRight: "none",
  font: "inherit",
  textAlign: "left",
  cursor: "pointer",
};
const lineName: CSSProperties = { fontSize: 15, color: "rgba(0,0,0,0.87)", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };
const lineAmount: CSSProperties = { fontSize: 12, color: "rgba(0,0,0,0.45)", marginTop: 2 };
const lineKcal: CSSProperties = { fontSize: 14, color: "rgba(0,0,0,0.6)", flexShrink: 0, marginLeft: 8 };

/** What the rows need of their page: the day shown, and how to start an in-place edit. */
export interface RowContext {
  dateNum: number;
  /** Opens the amount sheet on a food line and stores the edit; the page redraws afterwards. */
  editFood: (record: SignData, line: SignFood) => void;
}

/** One line's row: its name, its amount below, its calories at the right. */
function LineRow({ testId, name, amount, kcal, onTap }: { testId: string; name: string | null; amount: string; kcal: number | null; onTap: () => void }) {
  return (
    <button type="button" data-testid={testId} style={row} onClick={onTap}>
      <span style={{ minWidth: 0 }}>
        <div style={lineName}>{name}</div>
        <div style={lineAmount}>{amount}</div>
      </span>
      <span style={lineKcal}>{`${kcal ?? 0} 千卡`}</span>
    </button>
  );
}

/** A food line; a tap corrects its amount in place. */
export function FoodItemView({ record, index, context }: { record: SignData; index: number; context: RowContext }) {
  const line = record.signFoods![index];
  return <LineRow testId="food-line" name={line.name} amount={`${line.count != null && Number.isFinite(line.count) ? realText(line.count) : ""}${line.unit ?? ""}`} kcal={line.calory} onTap={() => context.editFood(record, line)} />;
}

/** An exercise line; a tap opens the record in the add-exercise page. */
export function ExerciseItemView({ record, index, context }: { record: SignData; index: number; context: RowContext }) {
  const nav = useNavigator();
  const line = record.signExercises![index];
  const open = () => void nav.push("/addExercisePage", { type: EXERCISE_SIGN_TYPE, data: record, dateNum: context.dateNum });
  return <LineRow testId="exercise-line" name={line.name} amount={`${line.minute ?? ""}${line.unit ?? "分钟"}`} kcal={line.calory} onTap={open} />;
}

/** The header's calories: the record's total rounded (the lines' sum when it has none). */
export function headerCalories(record: SignData): number {
  const c = record.calory != null && Number.isFinite(record.calory) ? record.calory : recordCalories(record);
  return roundHalfAwayFromZero(c);
}

/** The block of one record: header, text, pictures and one row per line. */
export function SignBlock({ record, context }: { record: SignData; context: RowContext }) {
  const nav = useNavigator();
  const exercise = record.type === EXERCISE_SIGN_TYPE;
  const kcal = headerCalories(record);
  const estimate = exercise ? 0 : UserManager.instance.getEstimateCalorieVal(record.type ?? 1);
  const time = record.eventTime && Number.isFinite(Number(record.eventTime)) ? getShotTimeStr(getDateTimeByTime(Number(record.eventTime) * 1000)) : "";
  const foods = record.signFoods ?? [];
  const exercises = record.signExercises ?? [];
  // Exercise records show their exercise lines and meals their food lines; a record that holds
  // only the other kind still shows what it has.
  const asExercise = exercise ? exercises.length > 0 || foods.length === 0 : foods.length === 0;
  const rows = asExercise ? exercises.length : foods.length;

  return (
    <section data-testid="sign-block" data-type={record.type} style={{ background: "#fff", padding: "0 16px", marginBottom: 10 }}>
      <div
        role="button"
        tabIndex={0}
        data-testid="sign-header"
        onClick={() => openRecord(nav, record, recordDay(record))}
        style={{ display: "flex", alignItems: "center", height: 48, cursor: "pointer", borderBottom: `1px solid ${UIHelper.spaceColor.css}` }}
      >
        <span style={{ fontSize: 16, fontWeight: 500, color: "rgba(0,0,0,0.87)", flex: 1 }}>{`${mealLabel(record.type)} ${time}`}</span>
        <span data-testid="sign-kcal" style={{ fontSize: 14, color: "rgba(0,0,0,0.6)" }}>
          <span data-role="kcal" style={{ color: exercise || kcal <= estimate ? GREEN : RED }}>
            {kcal}
          </span>
          {exercise ? "千卡" : `/${estimate}千卡`}
        </span>
        {/* Its own tap does nothing. */}
        <span onClick={(e) => e.stopPropagation()} style={{ display: "flex", marginLeft: 4, color: "rgba(0,0,0,0.38)" }}>
          <ChevronRight />
        </span>
      </div>
      {record.inputtext && <div style={{ fontSize: 14, color: "rgba(0,0,0,0.7)", padding: "8px 0 0", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>{record.inputtext}</div>}
      {record.images != null && record.images.length >= 4 && <PhotoFrame record={record} />}
      <div>
        {rows > 0 ? (
          Array.from({ length: rows }, (_, i) =>
            asExercise ? <ExerciseItemView key={i} record={record} index={i} context={context} /> : <FoodItemView key={i} record={record} index={i} context={context} />,
          )
        ) : (
          <button type="button" data-testid="placeholder-line" style={row} onClick={() => openRecord(nav, record, context.dateNum)}>
            <span style={lineName}>{record.inputtext == null ? (exercise ? "暂无运动" : "暂无食物") : ""}</span>
          </button>
        )}
      </div>
    </section>
  );
}
