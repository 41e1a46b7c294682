import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from "react";
import type { WeightInfo } from "../model/weightinfo";
import { MyProviders, useAllWeightModel } from "../model/provider/providers";
import { useNavigator } from "../platform/navigator";
import { currentDateNum } from "../util/dateUtils";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { WeightManager } from "../util/weight_manager";
import { ChevronRight } from "../widget/chevron";
import { SwipePager } from "../widget/swipe_pager";
import { BarChartSample3, CHART_HEIGHT } from "./bar_chart_sample3";
import { chartOfDays, getWeekDateDesc, handlerMainData, type TapTarget } from "./chart_page_logic";
import { summaryEntries, type HomeSummary } from "../util/home_summary";
import { createPartKey, PartRefreshWidget, type PartKey } from "./PartRefreshWidget";
import { SKIN_COLOR } from "./theme";

/**
 * The week pager: one page per week since 4 January 2016, opening on the current week. Only the page
 * on screen and its two neighbours are drawn, so ten years of weeks cost no more than one. The page
 * stays where the user put it when the weighings reload; each new `build` of the chart card opens
 * it on the current week again (the pages already drawn are kept, and redraw only what changed).
 */
export function MyViewPage({ onPageChange, build }: { onPageChange: (page: number) => void; build: number }) {
  const nav = useNavigator();
  const model = useAllWeightModel();
  const today = currentDateNum();
  // Until the first list arrives, the stored summary's days (the same the list gives). A new list
  // is taken in a deferred render: the weeks of ten years take a while to work out, and the render
  // that receives the list (with the rest of the home tab) keeps the weeks shown until then.
  const summary = WeightManager.shared().homeSummary();
  const source = useDeferredValue<HomeSummary | WeightInfo[]>(summary ?? model.allWeight);
  // Computed once per new list (or new day), not per frame or per page turn.
  const data = useMemo(
    () => (Array.isArray(source) ? handlerMainData(source, today) : chartOfDays(summaryEntries(source.days), today)),
    [source, today],
  );
  const count = data.weeks.length;
  // The page the user chose, for the build it was chosen in.
  const [chosen, setChosen] = useState({ build, page: -1 });
  const page = chosen.build === build ? chosen.page : -1;
  const index = page < 0 ? Math.max(0, count - 1) : Math.min(page, Math.max(0, count - 1));
  useEffect(() => onPageChange(index), [index, onPageChange]);

  const onTap = useCallback(
    (target: TapTarget) => {
      if (target.kind === "dayList") void nav.push("/weightDayListPage", target.dateNum);
      else tizoBottomSheet.showWeight(nav, { dateNum: target.dateNum });
    },
    [nav],
  );

  return (
    <div style={{ height: CHART_HEIGHT }}>
      <SwipePager
        testId="week-pager"
        count={count}
        index={index}
        onIndexChange={(i) => setChosen({ build, page: i })}
        pageKey={(i) => data.weeks[i].mondayDateNum}
        background="#fff"
        renderPage={(i) => <BarChartSample3 week={data.weeks[i]} maxKg={data.maxKg} minKg={data.minKg} onTap={onTap} />}
      />
    </div>
  );
}

const skinAt = (share: number) => `color-mix(in srgb, ${SKIN_COLOR} ${share}%, transparent)`;

/**
 * The weekly weight chart of the home tab: a header with the week on screen and the link to the
 * weight history, over the week pager.
 */
export function ChartPage() {
  const nav = useNavigator();
  // The header's text and key live outside the builds: a page turn rebuilds the header alone.
  const header = useRef<{ text: string; key: PartKey } | null>(null);
  if (!header.current) header.current = { text: "", key: createPartKey() };
  const onPageChange = useCallback((page: number) => {
    const h = header.current!;
    const text = getWeekDateDesc(page);
    if (h.text === text) return;
    h.text = text;
    h.key.currentState?.update();
  }, []);
  // Each build of the card opens the pager on the current week again.
  const builds = useRef(0);
  builds.current += 1;

  return (
    <section
      data-testid="chart-page"
      style={{ margin: 15, borderRadius: 15, overflow: "hidden", background: "#fff", boxShadow: `0 4px 10px ${skinAt(20)}` }}
    >
      <button
        type="button"
        data-testid="chart-header"
        onClick={() => void nav.push("/weightList")}
        style={{
          width: "100%",
          height: 38,
          border: "none",
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "0 10px 0 15px",
          font: "inherit",
          cursor: "pointer",
        }}
      >
        <PartRefreshWidget
          partKey={header.current.key}
          child={() => (
            <span data-testid="chart-week" style={{ fontSize: 13, color: "rgba(0, 0, 0, 0.87)" }}>
              {header.current!.text}
            </span>
          )}
        />
        <span style={{ display: "flex", alignItems: "center", fontSize: 13, color: skinAt(90) }}>
          列表
          <ChevronRight size={18} />
        </span>
      </button>
      <MyProviders allWeightModel={WeightManager.shared().createAllWeightModel()}>
        <MyViewPage build={builds.current} onPageChange={onPageChange} />
      </MyProviders>
    </section>
  );
}
