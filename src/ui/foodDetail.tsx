/**
 * The food detail page: what the catalogue knows of one food, its energy in kilocalories or
 * kilojoules, the energy shares of its macronutrients and its glycaemic values. It only shows.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { HttpRequest, type FieldValue } from "../http/HttpRequest";
import type { FoodDetail2 } from "../model/FoodDetail2";
import { useNavigator, useRouteArgument } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { Color } from "../util/color";
import { UIHelper } from "../util/ui_helper";
import { UserManager } from "../util/user_util";
import { NetPicture } from "./food/item_rows";
import { FoodProgressBar } from "./food_progress_bar";
import {
  energyNumber,
  giBand,
  glBand,
  glycaemicLoad,
  hasGlycaemicCard,
  healthLightInfo,
  macroShares,
  oneDecimal,
  percentText,
  readFoodDetail,
} from "./food_detail_logic";
import { SKIN_COLOR } from "./theme";
import { iconButton, WeightAppBar } from "./weight_app_bar";

/**
 * The margin leaves out the bottom side: the gap between two cards is the lower card's 10px top
 * margin, and the space after the last one comes from the bottom padding in `scrollStyle`.
 */
export const card: CSSProperties = { background: "#fff", borderRadius: 10, margin: "10px 12px 0", padding: 15 };
/**
 * Fills the nearest positioned ancestor as a column. `scrollStyle` relies on that column, because
 * its `flex: 1` takes the height left under the title bar.
 */
export const pageStyle: CSSProperties = { position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: UIHelper.grayColor.css };
/**
 * `minHeight: 0` lets this flex child become shorter than its content. Without it the cards would
 * stretch the column past the page instead of scrolling inside it.
 */
export const scrollStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: "auto", paddingBottom: 20 };

const TRACK = new Color(0xffeeeeee);
/**
 * Each `key` is used twice, to index the result of `macroShares` and to read the grams from the
 * food itself, so it must be a field name in both. `as const` keeps the keys as literal types,
 * which lets the compiler check those lookups. The array order is the order of the rings on the
 * card.
 */
const RINGS = [
  { key: "protein", color: new Color(0xffffaa18), label: "蛋白质" },
  { key: "carbohydrate", color: new Color(0xffd381ff), label: "碳水" },
  { key: "fat", color: new Color(0xfffd9074), label: "脂肪" },
] as const;

/** A route argument's integer under `key`, from a map or a plain object. */
function argumentInt(argument: unknown, key: string): number | null {
  // The explicit null test is needed because `typeof null` is also "object". An argument of any
  // other kind gives undefined, which the next line turns into null.
  const v = argument instanceof Map ? argument.get(key) : typeof argument === "object" && argument !== null ? (argument as Record<string, unknown>)[key] : undefined;
  // Nothing is converted: 12 passes and so does 0, while the string "12", 1.5 and NaN all give
  // null.
  return typeof v === "number" && Number.isInteger(v) ? v : null;
}

/**
 * The menu button of the food pages, with its one entry "纠错": the feedback page for a logged-in
 * user, else the login page.
 */
export function PopMenu() {
  const nav = useNavigator();
  const [open, setOpen] = useState(false);
  // Closes the menu before navigating, so it is not still open if the user comes back to this
  // page. The login branch does not continue to the feedback page afterwards; the entry has to be
  // tapped again.
  const correct = () => {
    setOpen(false);
    if (UserManager.instance.isLogin()) void nav.push("/feedPage");
    else {
      showToast("请先进行登录");
      void nav.push("/loginPage");
    }
  };
  // While open, a transparent layer over the whole window sits just below the menu (z-index 3
  // against 4), so a tap outside the menu closes it and does not reach the cards. The relative
  // wrapper is what the menu's `right` and `top` are measured from.
  return (
    <div style={{ position: "relative" }}>
      <button type="button" aria-label="更多" aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((o) => !o)} style={iconButton}>
        <svg viewBox="0 0 24 24" width="24" height="24" fill={SKIN_COLOR} aria-hidden="true">
          <circle cx="12" cy="5" r="2" />
          <circle cx="12" cy="12" r="2" />
          <circle cx="12" cy="19" r="2" />
        </svg>
      </button>
      {open ? (
        <>
          <div style={{ position: "fixed", inset: 0, zIndex: 3 }} onClick={() => setOpen(false)} />
          <div role="menu" style={{ position: "absolute", right: 4, top: 44, zIndex: 4, background: "#fff", borderRadius: 4, boxShadow: "0 2px 8px rgba(0,0,0,0.2)", minWidth: 112 }}>
            <button type="button" role="menuitem" onClick={correct} style={{ width: "100%", padding: "12px 16px", border: "none", background: "transparent", textAlign: "left", fontSize: 15, cursor: "pointer" }}>
              纠错
            </button>
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Holds no state of its own. The caller decides which chip is selected, so two chips fed from one
 * boolean can never both be on.
 */
function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        marginLeft: 8,
        padding: "3px 12px",
        borderRadius: 12,
        fontSize: 13,
        cursor: "pointer",
        border: `1px solid ${selected ? SKIN_COLOR : UIHelper.spaceColor.css}`,
        color: selected ? SKIN_COLOR : "rgba(0,0,0,0.54)",
        background: selected ? `color-mix(in srgb, ${SKIN_COLOR} 8%, #fff)` : "#fff",
      }}
    >
      {label}
    </button>
  );
}

/**
 * The title takes all the free width, which pushes the optional `end` content to the right edge.
 */
function CardTitle({ title, end }: { title: string; end?: ReactNode }) {
  return (
    <div style={{ display: "flex", alignItems: "center", marginBottom: 12 }}>
      <span style={{ flex: 1, fontSize: 16, fontWeight: 500, color: "rgba(0,0,0,0.87)" }}>{title}</span>
      {end}
    </div>
  );
}

/**
 * A food without a picture gets no placeholder; the name simply starts at the left edge.
 * `minWidth: 0` on the text column lets a long name be cut with an ellipsis rather than push the
 * dot out of the card.
 */
function Header({ detail }: { detail: FoodDetail2 }) {
  // The label, its text colour and the dot all come from this one lookup, so they cannot disagree.
  const light = healthLightInfo(detail.healthLight);
  return (
    <div style={{ ...card, display: "flex", alignItems: "center", gap: 12 }}>
      {detail.img ? <NetPicture src={detail.img} size={60} radius={8} /> : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="detail-name" style={{ fontSize: 18, fontWeight: 500, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {detail.name}
        </div>
        <div data-testid="health-label" style={{ marginTop: 6, fontSize: 13, color: light.color }}>
          {light.label}
        </div>
      </div>
      <span data-testid="health-dot" style={{ width: 12, height: 12, borderRadius: 6, background: light.dot, flexShrink: 0 }} />
    </div>
  );
}

/**
 * The unit choice lives in the page. `detail.calory` is never rewritten: each render passes the
 * stored value and the flag to `energyNumber`, so switching back and forth cannot pile up rounding
 * errors. `whiteSpace: "pre"` keeps the two spaces before the unit. With the unit "克" the last
 * line reads "每100克"; without a unit it reads "每100".
 */
function EnergyCard({ detail, kilocalories, choose }: { detail: FoodDetail2; kilocalories: boolean; choose: (kcal: boolean) => void }) {
  return (
    <div style={card}>
      <CardTitle
        title="热量"
        end={
          <>
            <Chip label="千卡" selected={kilocalories} onTap={() => choose(true)} />
            <Chip label="千焦" selected={!kilocalories} onTap={() => choose(false)} />
          </>
        }
      />
      <div data-testid="energy" style={{ whiteSpace: "pre" }}>
        <span style={{ fontSize: 32, fontWeight: 600, color: "rgba(0,0,0,0.87)" }}>{energyNumber(detail.calory, kilocalories)}</span>
        <span style={{ fontSize: 14, color: "rgba(0,0,0,0.54)" }}>{`  ${kilocalories ? "千卡" : "千焦"}`}</span>
      </div>
      <div style={{ marginTop: 6, fontSize: 13, color: "rgba(0,0,0,0.45)" }}>每100{detail.unit ?? ""}</div>
    </div>
  );
}

/**
 * Ring and percentage are drawn from the same share, while the grams come straight from the food,
 * a missing amount counting as 0. The button hands the loaded object itself to the next page,
 * including the `gl` that the page has written into it.
 */
function NutrientCard({ detail }: { detail: FoodDetail2 }) {
  const nav = useNavigator();
  const shares = macroShares(detail);
  return (
    <div style={card}>
      <CardTitle title="营养元素" end={<span style={{ fontSize: 13, color: "rgba(0,0,0,0.45)" }}>每100克</span>} />
      <div style={{ display: "flex", justifyContent: "space-around" }}>
        {RINGS.map((r) => (
          <div key={r.key} data-testid={`ring-${r.key}`} style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <div style={{ position: "relative", width: 70, height: 70 }}>
              <FoodProgressBar backgroundColor={TRACK} valueColor={r.color} value={shares[r.key]} strokeWidth={6} size={70} />
              <span data-testid="share" style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", fontSize: 13 }}>
                {percentText(shares[r.key])}
              </span>
            </div>
            <span data-testid="grams" style={{ marginTop: 8, fontSize: 13, color: "rgba(0,0,0,0.7)" }}>
              {`${r.label} ${oneDecimal(detail[r.key] ?? 0)}克`}
            </span>
          </div>
        ))}
      </div>
      <div style={{ display: "flex", justifyContent: "center", marginTop: 16 }}>
        <button
          type="button"
          onClick={() => void nav.push("/foodMorePage", detail)}
          style={{ padding: "6px 22px", borderRadius: 16, border: `1px solid ${SKIN_COLOR}`, color: SKIN_COLOR, background: "#fff", fontSize: 14, cursor: "pointer" }}
        >
          更多营养素
        </button>
      </div>
    </div>
  );
}

function GlycaemicCard({ gi, gl }: { gi: number; gl: number }) {
  // The bands below are chosen from the unrounded values; `oneDecimal` affects only the printed
  // figure.
  const row = (name: string, value: number, band: string) => (
    <div data-testid={`row-${name}`} style={{ display: "flex", justifyContent: "space-between", padding: "8px 0", fontSize: 14 }}>
      <span>{name}</span>
      <span>{oneDecimal(value)}</span>
      <span>{band}</span>
    </div>
  );
  return (
    <div data-testid="glycaemic-card" style={card}>
      <CardTitle title="血糖相关" />
      {row("GI", gi, giBand(gi))}
      {row("GL", gl, glBand(gl))}
    </div>
  );
}

/**
 * Loads one food by the route argument's id and type, keeps it in state and passes it down to the
 * cards. Until a food has been read only the title bar shows, and its menu already works.
 */
export function FoodDetailPage() {
  const argument = useRouteArgument();
  const [detail, setDetail] = useState<FoodDetail2 | null>(null);
  const [kilocalories, setKilocalories] = useState(true);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it but does not cancel the
    // request, so a late answer for an earlier argument, or for a page that has gone, is read and
    // then ignored.
    let live = true;
    // An id or type that is missing or not an integer is still sent, as null. The user id goes out
    // as a string.
    const fields = new Map<string, FieldValue>([
      ["id", argumentInt(argument, "id")],
      ["type", argumentInt(argument, "type")],
      ["userId", String(UserManager.instance.currentUserId())],
    ]);
    // A failed request or an unreadable answer leaves the page empty below its title bar.
    HttpRequest.getInstance()
      .get("tizo/food/foodDetail", fields, () => {}, (data) => {
        const d = readFoodDetail(data);
        if (live && d) setDetail(d);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [argument]);

  // Replaces any `gl` that came with the answer. This has to run before the cards are built,
  // because the glycaemic card reads `detail.gl` in this same render. Repeating it on each render
  // gives the same value, since its two inputs are not changed here.
  if (detail) detail.gl = glycaemicLoad(detail.gi, detail.carbohydrate);
  return (
    <div data-testid="food-detail-page" style={pageStyle}>
      <WeightAppBar title="食物详情" actions={<PopMenu />} />
      {detail ? (
        <div style={{ ...scrollStyle, overscrollBehaviorY: "auto" }}>
          <Header detail={detail} />
          <EnergyCard detail={detail} kilocalories={kilocalories} choose={setKilocalories} />
          <NutrientCard detail={detail} />
          {hasGlycaemicCard(detail.gi) ? <GlycaemicCard gi={detail.gi} gl={detail.gl ?? 0} /> : null}
        </div>
      ) : null}
    </div>
  );
}
