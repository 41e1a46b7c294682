/**
 * The custom food and exercise editors: one page in two kinds. A new item, or the route's item to
 * edit; the save uploads a newly picked picture first, then sends the item; the delete asks first.
 */
import { useId, useState, type CSSProperties, type ReactNode } from "react";
import { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { FoodDetailEntity } from "../../model/food_detail_entity";
import type { ImageSource } from "../../platform/image_picker";
import { useNavigator, useRoute, useRouteArgument } from "../../platform/navigator";
import { LoadingOverlay, showToast, usePageOverlay } from "../../platform/toast";
import { CacheManager } from "../../util/cache_util";
import { eventBus, FoodFn, FoodFnCode } from "../../util/event_bus";
import { UserManager } from "../../util/user_util";
import { showConfirmDialog } from "../../widget/alert_dialog";
import { compressPicture } from "../../widget/image/picture_compress";
import { ImageSelector } from "../../widget/image/image_selector";
import { showPhotoSourceSheet } from "../../widget/image/photo_source_sheet";
import { PictureThumb } from "../../widget/picture_thumb";
import { SaveGuard } from "../sign_save";
import { SKIN_COLOR } from "../theme";
import { useEventFnRebuild } from "../use_event_rebuild";
import { iconButton, WeightAppBar } from "../weight_app_bar";
import { deleteCustomItem, saveCustomItem, uploadItemPicture } from "./custom_item_calls";
import {
  digitsAndPoints,
  digitsOnly,
  emptyForm,
  formError,
  formOfExercise,
  formOfFood,
  NUTRIENT_ROWS,
  saveBody,
  type CustomForm,
  type CustomKind,
  type EnergyUnit,
} from "./custom_item_logic";

/**
 * Shown for both ways a save can stop after the form check: an upload that gives no address, and
 * an item call that does not succeed.
 */
const SAVE_FAILED = "保存失败";

/**
 * Only the wording that differs between the two kinds is kept here; the amount, unit and energy
 * labels are shared and written in the page itself.
 */
const TEXTS = {
  food: { add: "添加自定义食物", edit: "编辑自定义食物", name: "食物名称", nameHint: "如：苹果", amountHint: "如：1", unitHint: "如：个,碟,半碗" },
  exercise: { add: "添加自定义运动", edit: "编辑自定义运动", name: "运动名称", nameHint: "如：慢跑", amountHint: "如：10", unitHint: "如：分钟" },
} as const;

type Item = FoodDetailEntity | ExerciseDetailEntity;

/**
 * The class of the route's argument decides between editing and adding. A missing argument, an
 * item of the other kind or a plain object with the same fields gives null, and the page then
 * opens as a new item.
 */
function itemOf(kind: CustomKind, argument: unknown): Item | null {
  if (kind === "food") return argument instanceof FoodDetailEntity ? argument : null;
  return argument instanceof ExerciseDetailEntity ? argument : null;
}

const rowStyle: CSSProperties = { display: "flex", alignItems: "center", minHeight: 52, padding: "0 16px", borderBottom: "1px solid #F0F0F0", gap: 12 };
const labelStyle: CSSProperties = { fontSize: 15, color: "#333", flexShrink: 0 };
/**
 * The zero minimum width lets the input shrink inside the flex row, so the label and the energy
 * chips keep their full size on a narrow screen.
 */
const inputStyle: CSSProperties = { flex: 1, minWidth: 0, border: "none", outline: "none", textAlign: "right", fontSize: 15, background: "transparent", color: "#333", padding: "14px 0" };

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ padding: "16px 16px 8px", fontSize: 13, color: "#999", background: "#F8F8F8" }}>{children}</div>;
}

function Field({
  label,
  hint,
  value,
  onChange,
  filter,
  numeric = false,
  disabled = false,
  autoFocus = false,
  after,
}: {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Applied to the whole text on each change, so pasted text is cleaned too. Without a filter only
   * line breaks are removed. The keyboard choice below compares this function with digitsOnly by
   * identity, so a wrapper around digitsOnly would bring up the decimal keyboard.
   */
  filter?: (text: string) => string;
  /**
   * Picks the on-screen keyboard only; it is the filter that keeps other characters out.
   */
  numeric?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  after?: ReactNode;
}) {
  const id = useId();
  return (
    <div style={rowStyle}>
      <label htmlFor={id} style={labelStyle}>
        {label}
      </label>
      <input
        id={id}
        value={value}
        placeholder={hint}
        disabled={disabled}
        autoFocus={autoFocus}
        inputMode={numeric ? (filter === digitsOnly ? "numeric" : "decimal") : "text"}
        enterKeyHint="next"
        onChange={(e) => onChange(filter ? filter(e.target.value) : e.target.value.replace(/[\r\n]/g, ""))}
        style={{ ...inputStyle, color: disabled ? "#999" : inputStyle.color }}
      />
      {after}
    </div>
  );
}

/**
 * Switching the unit leaves the typed number alone. The conversion waits for saveBody: 418 typed
 * with 千焦 chosen stays 418 on the page and is sent as 100 kilocalories.
 */
function EnergyChips({ unit, onChange }: { unit: EnergyUnit; onChange: (u: EnergyUnit) => void }) {
  const chip = (u: EnergyUnit, text: string) => (
    <button
      type="button"
      aria-pressed={unit === u}
      onClick={() => onChange(u)}
      style={{
        border: `1px solid ${unit === u ? SKIN_COLOR : "#DDD"}`,
        color: unit === u ? SKIN_COLOR : "#666",
        background: "#fff",
        borderRadius: 14,
        fontSize: 12,
        padding: "4px 10px",
        cursor: "pointer",
      }}
    >
      {text}
    </button>
  );
  return (
    <span style={{ display: "flex", gap: 6, flexShrink: 0 }}>
      {chip("kcal", "千卡")}
      {chip("kJ", "千焦")}
    </span>
  );
}

function CameraIcon() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" fill="none" stroke="#BDBDBD" strokeWidth="1.6" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 8h3l2-3h6l2 3h3v11H4z" />
      <circle cx="12" cy="13" r="3.5" />
    </svg>
  );
}

function DeleteIcon() {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke={SKIN_COLOR} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" />
    </svg>
  );
}

export function CustomItemEditor({ kind }: { kind: CustomKind }) {
  const nav = useNavigator();
  const route = useRoute();
  const argument = useRouteArgument();
  const texts = TEXTS[kind];
  useEventFnRebuild();

  // The item and the form are taken from the route once; later builds keep what was typed.
  const [item] = useState<Item | null>(() => itemOf(kind, argument));
  // Built from the checked item rather than the raw argument, so the form and the page's add or
  // edit mode cannot disagree.
  const [form, setForm] = useState<CustomForm>(() =>
    item instanceof FoodDetailEntity ? formOfFood(item) : item instanceof ExerciseDetailEntity ? formOfExercise(item) : emptyForm(kind),
  );
  // Kept apart from the form and back at kilocalories on each opening, because an edited item's
  // calory is put into the energy field unconverted.
  const [energyUnit, setEnergyUnit] = useState<EnergyUnit>("kcal");
  // Holds either the address of a picture already uploaded or the local path of one just picked;
  // the save tells them apart by the "http" prefix.
  const [picture, setPicture] = useState<string | null>(() => item?.img ?? null);
  const overlay = usePageOverlay();
  // A second tap while a save or a delete is under way does nothing.
  const [saving] = useState(() => new SaveGuard());
  // Like the guard above, it is kept in state so that one instance lasts through all builds; a
  // fresh one per build would know nothing of the call under way.
  const [deleting] = useState(() => new SaveGuard());

  // Starts from the latest form instead of the one this build saw, so two fields changed before
  // the next build both keep their text.
  const set = (key: keyof CustomForm) => (text: string) => setForm((f) => ({ ...f, [key]: text }));

  // Only the local path is kept here; nothing is uploaded until the save. Picking no file, or a
  // compression that gives nothing, leaves the earlier picture in place.
  const getImage = async (source: ImageSource) => {
    const file = await ImageSelector.pickNewImages(source);
    if (!file) return;
    const compressed = await compressPicture(file);
    if (compressed) setPicture(compressed.path);
  };
  const getAvatar = () => showPhotoSourceSheet(nav, (source) => void getImage(source));

  const saveFood = () =>
    saving.run(async () => {
      // Checked before the overlay is shown and before any call, so a refused form costs no upload
      // and the typed texts stay for correction.
      const error = formError(kind, form);
      if (error) {
        showToast(error);
        return;
      }
      overlay.show("请稍等");
      try {
        let img = picture ? picture : null;
        let uploadedNow = false;
        // An address is sent on as it stands; only a local path needs uploading, since the item
        // must carry an address the server knows.
        if (img && !img.startsWith("http")) {
          img = await uploadItemPicture(img);
          // Without an address the save ends here, so the item is not stored without the picture
          // the user chose. The page stays open for another try.
          if (!img) {
            showToast(SAVE_FAILED);
            return;
          }
          // Changes only the place of "img" among the body's keys, not its value.
          uploadedNow = true;
        }
        const body = saveBody(kind, form, { energyUnit, userId: UserManager.instance.currentUserId(), img, uploadedNow });
        if (!(await saveCustomItem(kind, body))) {
          showToast(SAVE_FAILED);
          return;
        }
        showToast("保存成功");
        // Fired only once the item call has succeeded, so listeners that load the items again find
        // the change.
        eventBus.fire(new FoodFn(FoodFnCode.custom));
        route.close();
      } finally {
        // Runs after success, after either failure and after a throw, so the overlay cannot stay
        // over the page.
        overlay.dismiss();
      }
    });

  // The item call goes first, and the cache, the event and the closing follow only when it
  // succeeds; otherwise the page stays open with the item untouched.
  const doDelete = (target: Item) =>
    deleting.run(async () => {
      // With no login or no id there is nothing to ask the server for, so the delete ends without
      // a call.
      if (!UserManager.instance.isLogin() || target.id == null) return;
      if (!(await deleteCustomItem(kind, target.id))) return;
      const cache = CacheManager.instance;
      const recent = target instanceof FoodDetailEntity ? cache.deleteCacheFood(target) : cache.deleteCacheExercise(target as ExerciseDetailEntity);
      // The cache removal is not awaited and its failure is dropped: the item is already deleted
      // by then, and a cache error must not keep the page open.
      recent.catch(() => {});
      // Unlike the event of a save, this one carries the item, so a listener can tell which one
      // went.
      eventBus.fire(new FoodFn(FoodFnCode.custom, target));
      route.close();
      showToast("删除成功");
    });

  // The question is asked outside the guard, which therefore covers the delete itself and not the
  // time the dialog stands open.
  const onDeleteTap = async () => {
    if (item && (await showConfirmDialog(nav, "提示", "确定要删除吗"))) void doDelete(item);
  };

  // For a new item this is null, and the app bar gets no delete button.
  const deleteAction = item && (
    <button type="button" aria-label="删除" onClick={() => void onDeleteTap()} style={iconButton}>
      <DeleteIcon />
    </button>
  );

  // Editing locks the name and puts the focus on the amount, while a new item starts at the name.
  // The energy chips and nutrient rows are drawn for food only, in step with saveBody, which
  // ignores both for an exercise.
  return (
    <div data-testid={`custom-${kind}-page`} style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar title={item ? texts.edit : texts.add} transparent actions={deleteAction} />
      <div style={{ flex: 1, overflowY: "auto", overscrollBehavior: "contain" }}>
        <Heading>基本信息</Heading>
        <Field label={texts.name} hint={texts.nameHint} value={form.name} onChange={set("name")} disabled={item !== null} autoFocus={item === null} />
        <Field label="数量" hint={texts.amountHint} value={form.amount} onChange={set("amount")} filter={digitsAndPoints} numeric autoFocus={item !== null} />
        <Field label="单位" hint={texts.unitHint} value={form.unit} onChange={set("unit")} />
        <Field
          label="热量"
          hint="如：100"
          value={form.energy}
          onChange={set("energy")}
          filter={digitsOnly}
          numeric
          after={kind === "food" && <EnergyChips unit={energyUnit} onChange={setEnergyUnit} />}
        />
        <Heading>选填信息</Heading>
        <button type="button" aria-label="照片" onClick={getAvatar} style={{ ...rowStyle, width: "100%", borderTop: "none", borderLeft: "none", borderRight: "none", background: "#fff", font: "inherit", cursor: "pointer", justifyContent: "space-between" }}>
          <span style={labelStyle}>照片</span>
          {picture ? <PictureThumb value={picture} style={{ width: 44, height: 44, borderRadius: 4 }} /> : <CameraIcon />}
        </button>
        {kind === "food" &&
          NUTRIENT_ROWS.map(([key, label]) => <Field key={key} label={label} hint="克" value={form[key]} onChange={set(key)} filter={digitsAndPoints} numeric />)}
      </div>
      <button
        type="button"
        onClick={() => void saveFood()}
        style={{ flexShrink: 0, height: 50, border: "none", background: SKIN_COLOR, color: "#fff", fontSize: 17, cursor: "pointer", paddingBottom: "env(safe-area-inset-bottom)" }}
      >
        保存
      </button>
      <LoadingOverlay host={overlay} />
    </div>
  );
}
