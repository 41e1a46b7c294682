/*
 * Draws the BMI page for the weighing passed as route argument. BmiPage hands the argument to
 * bmiInfo on each render and spreads the result over two cards: the value with its band name and
 * scale, then the advice and recommendation. Scale draws five equal segments and puts the marker
 * at the position bmiInfo worked out. The page holds no state and does no BMI arithmetic itself.
 */
import type { CSSProperties } from "react";
import tipPicture from "../assets/images/tip_bmi.svg";
import { useRouteArgument } from "../platform/navigator";
import { UIHelper } from "../util/ui_helper";
import { BmiProgressBar, MARKER_GREEN } from "../widget/bmi_bar";
import { BMI_BANDS, bmiInfo } from "./bmi_logic";
import { SKIN_COLOR } from "./theme";
import { WeightAppBar } from "./weight_app_bar";

/**
 * Paired with BMI_BANDS by index, left to right. Scale rounds the right end at index 4, so a
 * change in the number of bands needs a change there too.
 */
const BAND_COLORS = [UIHelper.BMI_COLOR1, UIHelper.BMI_COLOR2, UIHelper.BMI_COLOR3, UIHelper.BMI_COLOR4, UIHelper.BMI_COLOR5].map((c) => c.css);
/**
 * The inner bounds, equal to the `high` of the first four BMI_BANDS but written out separately, so
 * both must change together. The last band's bound of 75 gets no label, as the scale simply ends
 * there.
 */
const THRESHOLDS = ["18.5", "24", "28", "35"];

/**
 * The relative position anchors the tip picture, which is placed absolutely in the second card.
 * That card sets its larger bottom padding after spreading this style; the other way round,
 * `padding` would override it.
 */
const card: CSSProperties = {
  position: "relative",
  background: "#fff",
  borderRadius: 15,
  // Depth 10 in the skin colour at 20 %.
  boxShadow: `0 4px 10px color-mix(in srgb, ${SKIN_COLOR} 20%, transparent)`,
  padding: 15,
};

/**
 * `position` runs from 0 to 1 over segments of equal width, although the bands span different BMI
 * ranges. A BMI of 22.9 has position 0.36, so it stands at 36 %, between the labels 18.5 at 20 %
 * and 24 at 40 %.
 */
function Scale({ position }: { position: number }) {
  return (
    <div data-testid="bmi-scale" style={{ margin: "18px 0 10px" }}>
      <div style={{ position: "relative", height: 16, fontSize: 11, color: "rgba(0, 0, 0, 0.54)" }}>
        {THRESHOLDS.map((t, i) => (
          <span key={t} style={{ position: "absolute", left: `${(i + 1) * 20}%`, transform: "translateX(-50%)" }}>
            {t}
          </span>
        ))}
      </div>
      <div style={{ position: "relative", height: 8 }}>
        <div style={{ position: "absolute", top: 1, left: 0, right: 0, height: 6, display: "flex" }}>
          {BAND_COLORS.map((c, i) => (
            <div
              key={i}
              style={{
                flex: 1,
                background: c,
                borderTopLeftRadius: i === 0 ? 10 : 0,
                borderBottomLeftRadius: i === 0 ? 10 : 0,
                borderTopRightRadius: i === 4 ? 10 : 0,
                borderBottomRightRadius: i === 4 ? 10 : 0,
              }}
            />
          ))}
        </div>
        <BmiProgressBar value={position} />
      </div>
      <div style={{ display: "flex", marginTop: 8, fontSize: 12, color: "rgba(0, 0, 0, 0.54)" }}>
        {BMI_BANDS.map((b) => (
          <span key={b.name} style={{ flex: 1, textAlign: "center" }}>
            {b.name}
          </span>
        ))}
      </div>
    </div>
  );
}

/** The BMI of one weighing on the five-band scale, with advice for its band. */

/**
 * The recommendation follows the advice after a paragraph break ("\n\n"). Drawn as its own block,
 * the block's start already ends the advice's line, so one line feed less keeps one empty line.
 */
function recommendationBlock(text: string): string {
  // Takes off one leading line feed at most: "\n\n推荐…" keeps one, which pre-wrap shows as the
  // empty line. The text shown without a BMI has no leading line feed and passes unchanged.
  return text.replace(/^\n/, "");
}

/**
 * Without a BMI the layout stays the same: the value reads "--", the badge is an empty pill kept
 * visible by its minimum size, the marker gets position 0, the advice is empty and the
 * recommendation block carries the hint to set a height.
 */
export function BmiPage() {
  // Read at every build: the page keeps nothing of its own.
  const info = bmiInfo(useRouteArgument());
  // minHeight 0 lets the middle part shrink below its content, so the cards scroll under the app
  // bar and do not stretch the column. The recommendation's right margin of 60 and the card's
  // padding of 15 leave 75 for the picture in the corner.
  return (
    <div
      data-testid="bmi-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "linear-gradient(rgba(158, 158, 158, 0.03), rgba(158, 158, 158, 0.03)), #fff" }}
    >
      <WeightAppBar title="BMI指数" transparent />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <div style={{ ...card, margin: 15 }}>
          <div style={{ fontSize: 14, color: "rgba(0, 0, 0, 0.7)" }}>您的BMI指数为</div>
          <div style={{ display: "flex", alignItems: "center", marginTop: 8 }}>
            <span data-testid="bmi-value" style={{ fontSize: 36, fontWeight: 600, color: "rgba(0, 0, 0, 0.87)" }}>
              {info.bmiText}
            </span>
            <span
              data-testid="bmi-band"
              data-band={info.band}
              style={{ marginLeft: 10, minWidth: 16, minHeight: 18, padding: "1px 8px", borderRadius: 9, background: MARKER_GREEN, color: "#fff", fontSize: 11 }}
            >
              {info.name}
            </span>
          </div>
          <Scale position={info.position} />
          <div style={{ fontSize: 11, color: "#9e9e9e" }}>体质指数（BMI）= 体重（kg）÷身高^2（m）</div>
        </div>
        <div style={{ ...card, margin: "8px 15px 45px", paddingBottom: 40 }}>
          <div style={{ fontSize: 16, fontWeight: 600, color: "rgba(0, 0, 0, 0.87)", marginBottom: 8 }}>建议</div>
          <div data-testid="bmi-advice" style={{ whiteSpace: "pre-wrap", fontSize: 13, lineHeight: 1.6, color: "rgba(0, 0, 0, 0.7)" }}>
            {info.advice}
          </div>
          <div data-testid="bmi-recommendation" style={{ whiteSpace: "pre-wrap", fontSize: 13, lineHeight: 1.6, color: "rgba(0, 0, 0, 0.7)", marginRight: 60 }}>
            {recommendationBlock(info.recommendation)}
          </div>
          <img src={tipPicture} alt="" width={75} height={75} style={{ position: "absolute", right: 5, bottom: 10 }} />
        </div>
      </div>
    </div>
  );
}
