/**
 * The nutrients page: the 23 nutrient values of one catalogue food per 100 of its unit, as the
 * food detail page read them. It shows the values as sent and changes nothing.
 */
import { useState } from "react";
import { FoodDetail2 } from "../model/FoodDetail2";
import { useRouteArgument } from "../platform/navigator";
import { UIHelper } from "../util/ui_helper";
import { nutrientRows } from "./food_detail_logic";
import { pageStyle, PopMenu, scrollStyle } from "./foodDetail";
import { WeightAppBar } from "./weight_app_bar";

const line = `1px solid ${UIHelper.spaceColor.css}`;

/** One value row: the label at the left, the value with its unit at the right. */
export function getItemWidget(label: string, value: string) {
  return (
    <div key={label} data-testid="nutrient-row" style={{ display: "flex", justifyContent: "space-between", padding: "12px 15px", background: "#fff", borderBottom: line, fontSize: 14 }}>
      <span style={{ color: "rgba(0,0,0,0.7)" }}>{label}</span>
      <span style={{ color: "rgba(0,0,0,0.87)" }}>{value}</span>
    </div>
  );
}

export function FoodMorePage() {
  const argument = useRouteArgument();
  // Taken at the first build and kept: the detail page's own object, read only here.
  const [detail] = useState(() => (argument instanceof FoodDetail2 ? argument : null));
  return (
    <div data-testid="food-more-page" style={pageStyle}>
      <WeightAppBar title="更多营养素" actions={<PopMenu />} />
      <div style={{ ...scrollStyle, paddingBottom: 0 }}>
        <div data-testid="nutrient-header" style={{ display: "flex", justifyContent: "space-between", padding: "12px 15px", background: "rgba(158,158,158,0.08)", borderBottom: line, fontSize: 14 }}>
          <span>营养元素</span>
          <span>每100{detail?.unit ?? ""}</span>
        </div>
        {nutrientRows(detail?.ingredientBean ?? null).map((r) =>
          r.kind === "section" ? (
            <div key={r.label} data-testid="nutrient-section" style={{ padding: "14px 15px 8px", fontWeight: 600, fontSize: 15 }}>
              {r.label}
            </div>
          ) : (
            getItemWidget(r.label, r.value)
          ),
        )}
      </div>
    </div>
  );
}
