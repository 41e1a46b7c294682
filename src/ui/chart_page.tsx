import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { MyProviders, useAllWeightModel } from "../model/provider/providers";
import { useNavigator } from "../platform/navigator";
import { currentDateNum } from "../util/dateUtils";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { WeightManager } from "../util/weight_manager";
import { BarChartSample3, CHART_HEIGHT } from "./bar_chart_sample3";
import { getWeekDateDesc, handlerMainData, type TapTarget } from "./chart_page_logic";
import { createPartKey, PartRefreshWidget, type PartKey } from "./PartRefreshWidget";
import { SKIN_COLOR } from "./theme";

/** A drag shorter than this is a tap; a release past this share of the width turns the page. */
const DRAG_SLOP = 8;
const TURN_SHARE = 0.2;
const FLING_PX_PER_MS = 0.5;
const TURN_MS = 300;

interface Drag {
  id: number;
  x: number;
  y: number;
  t: number;
  dx: number;
  horizontal: boolean | null;
}

/**
 * The week pager: one page per week since 4 January 2016, opening on the current week. Only the page
 * on screen and its two neighbours are drawn, so ten years of weeks cost no more than one. The page
 * stays where the user put it when the weighings reload; a new pager (one per build of the chart
 * card) opens on the current week again.
 */
export function MyViewPage({ onPageChange }: { onPageChange: (page: number) => void }) {
  const nav = useNavigator();
  const model = useAllWeightModel();
  const today = currentDateNum();
  // Computed once per new list (or new day), not per frame or per page turn.
  const data = useMemo(() => handlerMainData(model.allWeight, today), [model.allWeight, today]);
  const count = data.weeks.length;
  const [page, setPage] = useState(-1);
  const index = page < 0 ? Math.max(0, count - 1) : Math.min(page, Math.max(0, count - 1));
  const [dx, setDx] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  useEffect(() => onPageChange(index), [index, onPageChange]);

  const onTap = useCallback(
    (target: TapTarget) => {
      if (target.kind === "dayList") void nav.push("/weightDayListPage", target.dateNum);
      else tizoBottomSheet.showWeight(nav, { dateNum: target.dateNum });
    },
    [nav],
  );

  const handlers = {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (drag.current) return;
      swallowClick.current = false;
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, dx: 0, horizontal: null };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      const mx = e.clientX - d.x;
      const my = e.clientY - d.y;
      if (d.horizontal === null) {
        if (Math.abs(mx) < DRAG_SLOP && Math.abs(my) < DRAG_SLOP) return;
        d.horizontal = Math.abs(mx) > Math.abs(my);
        if (d.horizontal) {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          setDragging(true);
        }
      }
      if (!d.horizontal) return;
      // Resistance past the first and the last week.
      const atEdge = (mx > 0 && index === 0) || (mx < 0 && index >= count - 1);
      d.dx = atEdge ? mx / 3 : mx;
      setDx(d.dx);
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      if (!d.horizontal) return;
      swallowClick.current = true;
      const width = e.currentTarget.getBoundingClientRect().width || 1;
      const speed = d.dx / Math.max(1, e.timeStamp - d.t);
      let next = index;
      if (d.dx <= -width * TURN_SHARE || speed <= -FLING_PX_PER_MS) next = index + 1;
      else if (d.dx >= width * TURN_SHARE || speed >= FLING_PX_PER_MS) next = index - 1;
      setPage(Math.max(0, Math.min(count - 1, next)));
      setDx(0);
      setDragging(false);
    },
  };

  const pages = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) {
    pages.push(
      <div key={data.weeks[i].mondayDateNum} style={{ position: "absolute", top: 0, left: `${i * 100}%`, width: "100%", height: "100%" }} aria-hidden={i !== index}>
        <BarChartSample3 week={data.weeks[i]} maxKg={data.maxKg} minKg={data.minKg} onTap={onTap} />
      </div>,
    );
  }

  return (
    <div
      data-testid="week-pager"
      data-page={index}
      data-pages={count}
      {...handlers}
      onPointerCancel={handlers.onPointerUp}
      onClickCapture={(e) => {
        // The click that ends a swipe is not a tap on a day.
        if (swallowClick.current) {
          swallowClick.current = false;
          e.stopPropagation();
        }
      }}
      style={{ position: "relative", height: CHART_HEIGHT, overflow: "hidden", background: "#fff", touchAction: "pan-y", userSelect: "none" }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          transform: `translateX(calc(${-index * 100}% + ${dx}px))`,
          transition: dragging ? "none" : `transform ${TURN_MS}ms ease-out`,
        }}
      >
        {pages}
      </div>
    </div>
  );
}

function ChevronRight() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M9 6l6 6-6 6" />
    </svg>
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
  // Each build of the card makes a new pager, which opens on the current week.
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
          <ChevronRight />
        </span>
      </button>
      <MyProviders allWeightModel={WeightManager.shared().createAllWeightModel()}>
        <MyViewPage key={builds.current} onPageChange={onPageChange} />
      </MyProviders>
    </section>
  );
}
