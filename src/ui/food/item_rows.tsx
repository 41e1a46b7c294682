/**
 * The views the food and exercise tabs share: the rows, the loading row, the search field and
 * the two hooks that hold a tab's paged list and its live search.
 */
import { createContext, useContext, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from "react";
import { SkinManager } from "../../util/skin_maneger";
import { UIHelper } from "../../util/ui_helper";
import { usePictureUrl } from "../../widget/picture_source";
import type { TextEditingController } from "../../widget/text_editing_controller";
import { useControllerText } from "../../widget/text_editing_controller";
import { SKIN_COLOR } from "../theme";
import { eventBus, FoodFn, FoodFnCode } from "../../util/event_bus";
import { customLoadingRowActive, healthLightColor, isCustomDelete, listLoadingRowActive, PagedList, type PagedListSnapshot } from "./item_list_logic";

const SPIN_CSS = "@keyframes item-list-spin{to{transform:rotate(360deg)}}";

export function Spinner({ size = 24 }: { size?: number }) {
  return (
    <>
      <style>{SPIN_CSS}</style>
      <svg role="progressbar" aria-label="加载中" width={size} height={size} viewBox="0 0 24 24" style={{ animation: "item-list-spin 0.9s linear infinite" }}>
        <circle cx="12" cy="12" r="9" fill="none" stroke="rgba(0,0,0,0.1)" strokeWidth="2.5" />
        <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke={SKIN_COLOR} strokeWidth="2.5" strokeLinecap="round" />
      </svg>
    </>
  );
}

function PhotoGlyph({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="#bdbdbd" aria-hidden="true">
      <path d="M21 19V5a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
    </svg>
  );
}

/** A picture from the image host, or a grey photo icon when it cannot be shown or loaded. */
export function NetPicture({ src, size, radius = 4 }: { src: string; size: number; radius?: number }) {
  const { url, broken } = usePictureUrl(src);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: size, height: size, flexShrink: 0, borderRadius: radius, overflow: "hidden", display: "flex", alignItems: "center", justifyContent: "center" };
  if (broken || !url || failed === url) {
    return (
      <span data-testid="picture-fallback" style={box}>
        <PhotoGlyph size={size * 0.8} />
      </span>
    );
  }
  return <img src={url} alt="" onError={() => setFailed(url)} style={{ ...box, objectFit: "cover" }} />;
}

export function HealthDot({ light }: { light: number | null | undefined }) {
  return <span data-testid="health-dot" data-light={String(light ?? "")} style={{ width: 10, height: 10, borderRadius: 5, flexShrink: 0, background: healthLightColor(light) }} />;
}

export function EditButton({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label="编辑"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ border: "none", background: "transparent", padding: 8, margin: -8, cursor: "pointer", display: "flex" }}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
        <path d="M4 20h4L19 9l-4-4L4 16v4z" />
        <path d="M14 6l4 4" />
      </svg>
    </button>
  );
}

/** A header row over or under the recent items: the name alone, small, not tappable. */
export function HeaderRow({ name }: { name: string | null }) {
  return (
    <div role="heading" aria-level={3} style={{ padding: "10px 15px 4px", fontSize: 12, color: "rgba(0,0,0,0.45)" }}>
      {name}
    </div>
  );
}

export interface ItemRowProps {
  name: string | null;
  img: string | null;
  calory: number | null;
  /** The base amount and unit after "千卡/". */
  per: string;
  /** The edit icon, the health dot or an empty space. */
  end: ReactNode;
  onTap: () => void;
}

/** One food or exercise: picture, name, "calories 千卡/base unit", and the right-end mark. */
export function ItemRow({ name, img, calory, per, end, onTap }: ItemRowProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="item-row"
      onClick={onTap}
      onKeyDown={(e) => e.key === "Enter" && onTap()}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 15px", borderBottom: `1px solid ${UIHelper.spaceColor.css}`, cursor: "pointer", background: "#fff" }}
    >
      {img ? <NetPicture src={img} size={44} /> : null}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="item-name" style={{ fontSize: 15, color: "rgba(0,0,0,0.87)", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
          {name}
        </div>
        <div data-testid="item-energy" style={{ fontSize: 12, marginTop: 4 }}>
          <span style={{ color: SkinManager.skinColor_7.css }}>{calory}</span>
          <span style={{ color: "rgba(0,0,0,0.38)" }}> 千卡/{per}</span>
        </div>
      </div>
      {end}
    </div>
  );
}

/** The add row of a custom tab: an add icon and its label, centred. */
export function AddRow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: "100%", display: "flex", alignItems: "center", justifyContent: "center", gap: 6, padding: "14px 0", border: "none", borderBottom: `1px solid ${UIHelper.spaceColor.css}`, background: "#fff", color: SKIN_COLOR, fontSize: 15, cursor: "pointer" }}
    >
      <svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <circle cx="12" cy="12" r="9" />
        <path d="M12 8v8M8 12h8" />
      </svg>
      {label}
    </button>
  );
}

/**
 * The row after the last item. When `active`, it shows a spinner and, each time it is drawn while
 * it is on screen (or near it), asks for the next page; the list ignores a second ask while a page
 * is on the way.
 */
export function LoadingRow({ active, onShown }: { active: boolean; onShown: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  const scroller = useContext(ScrollerContext);
  const [inView, setInView] = useState(typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    // Watched against the list's own scroller, with a margin like a list's build-ahead: the next
    // page comes before the user reaches the end.
    const observer = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)), {
      root: scroller?.current ?? null,
      rootMargin: "250px 0px",
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [scroller]);
  useEffect(() => {
    if (active && inView) onShown();
  });
  return (
    <div ref={ref} data-testid="loading-row" style={{ minHeight: active ? 48 : 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      {active ? <Spinner /> : null}
    </div>
  );
}

const ScrollerContext = createContext<RefObject<HTMLDivElement | null> | null>(null);

/** The scrolling column of a tab; it keeps its scroll position while the tab is hidden. */
export function TabList({ children, testId }: { children: ReactNode; testId: string }) {
  const ref = useRef<HTMLDivElement>(null);
  return (
    <div ref={ref} data-testid={testId} style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain", background: "#fff" }}>
      <ScrollerContext.Provider value={ref}>{children}</ScrollerContext.Provider>
    </div>
  );
}

/**
 * A tab's paged list, made once with the tab and started with its first page; answers that arrive
 * after the tab went away are dropped.
 */
export function usePagedList<T>(make: () => PagedList<T>): [PagedList<T>, PagedListSnapshot<T>] {
  const [list] = useState(make);
  useEffect(() => {
    list.loadMore();
    return () => list.dispose();
  }, [list]);
  return [list, useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot)];
}

/**
 * The live search of a text: null while it is on the way, then its answer. Only the answer for the
 * text shown now is kept; one for an earlier text is dropped.
 */
export function useSearch<T>(text: string, search: (text: string) => Promise<T[]>, round = 0): T[] | null {
  const [answer, setAnswer] = useState<{ text: string; items: T[] } | null>(null);
  const latest = useRef(text);
  latest.current = text;
  const searchRef = useRef(search);
  searchRef.current = search;
  useEffect(() => {
    if (text === "") return;
    let live = true;
    void searchRef.current(text).then((items) => {
      if (live && latest.current === text) setAnswer({ text, items });
    });
    return () => {
      live = false;
    };
  }, [text, round]);
  return answer && answer.text === text ? answer.items : null;
}

/** The search box of a tab's top bar: a search icon and a one-line field. */
export function SearchField({ controller, hint }: { controller: TextEditingController; hint: string }) {
  const text = useControllerText(controller);
  return (
    <form
      role="search"
      onSubmit={(e) => e.preventDefault()}
      style={{ display: "flex", alignItems: "center", gap: 6, margin: "8px 12px", padding: "0 12px", height: 36, borderRadius: 18, background: UIHelper.grayColor.css }}
    >
      <svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="rgba(0,0,0,0.45)" strokeWidth="2" strokeLinecap="round" aria-hidden="true">
        <circle cx="11" cy="11" r="7" />
        <path d="M20 20l-3.5-3.5" />
      </svg>
      <input
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(e) => (controller.text = e.target.value)}
        style={{ flex: 1, minWidth: 0, border: "none", outline: "none", background: "transparent", fontSize: 15 }}
      />
    </form>
  );
}

/** A tab with a search box on top: the recommended list, or the search results while text is typed. */
export function SearchTabFrame({ field, searching, results, list }: { field: ReactNode; searching: boolean; results: ReactNode; list: ReactNode }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <header style={{ flexShrink: 0 }}>{field}</header>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        {/* The recommended list stays mounted under the results, so it keeps its rows and scroll. */}
        <div style={{ position: "absolute", inset: 0, visibility: searching ? "hidden" : undefined }}>{list}</div>
        {searching ? <div style={{ position: "absolute", inset: 0, background: "#fff" }}>{results}</div> : null}
      </div>
    </div>
  );
}

/** The result view of a search: a centred spinner until the answer, then its rows. */
export function SearchResults<T>({ items, row }: { items: T[] | null; row: (item: T, i: number) => ReactNode }) {
  if (items === null) {
    return (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <Spinner size={32} />
      </div>
    );
  }
  return <TabList testId="search-results">{items.map(row)}</TabList>;
}

/**
 * A search tab: the recommended list (the recent items first) under the search box, or the live
 * search while the box holds text. A custom item's delete rebuilds the list from the recent items.
 */
export function SearchItemsTab<T>({
  controller,
  hint,
  fetchPage,
  recentHead,
  search,
  row,
}: {
  controller: TextEditingController;
  hint: string;
  fetchPage: (page: number) => Promise<T[] | null>;
  recentHead: () => T[];
  search: (text: string) => Promise<T[]>;
  row: (item: T, key: number) => ReactNode;
}) {
  const text = useControllerText(controller);
  const [list, snap] = usePagedList(() => new PagedList(fetchPage, recentHead()));
  // A custom item saved or deleted (in an editor opened from these very results) is searched for
  // again, so no row shows the item as it was; the results shown stay until the new ones come.
  const [round, setRound] = useState(0);
  const results = useSearch(text, search, round);
  const head = useRef(recentHead);
  head.current = recentHead;

  useEffect(() => {
    const sub = eventBus.on(FoodFn, (e) => {
      if (e.code === FoodFnCode.custom) setRound((r) => r + 1);
      if (isCustomDelete(e)) list.reload(head.current());
    });
    return () => sub.cancel();
  }, [list]);

  const searching = text !== "";
  return (
    <SearchTabFrame
      field={<SearchField controller={controller} hint={hint} />}
      searching={searching}
      results={<SearchResults items={results} row={row} />}
      list={
        <TabList testId="recommend-list">
          {snap.items.map(row)}
          {snap.hasMore ? <LoadingRow active={!searching && listLoadingRowActive(snap.items.length, snap.hasMore)} onShown={() => list.loadMore()} /> : null}
        </TabList>
      }
    />
  );
}

/** A custom tab: the add row, then the user's own items page by page, reloaded at every 2002. */
export function CustomItemsTab<T>({
  addLabel,
  onAdd,
  fetchPage,
  row,
}: {
  addLabel: string;
  onAdd: () => void;
  fetchPage: (page: number) => Promise<T[] | null>;
  row: (item: T, key: number) => ReactNode;
}) {
  const [list, snap] = usePagedList(() => new PagedList(fetchPage));

  useEffect(() => {
    const sub = eventBus.on(FoodFn, (e) => {
      if (e.code === FoodFnCode.custom) list.reload();
    });
    return () => sub.cancel();
  }, [list]);

  return (
    <TabList testId="custom-list">
      <AddRow label={addLabel} onTap={onAdd} />
      {snap.items.map(row)}
      {snap.hasMore ? <LoadingRow active={customLoadingRowActive(snap.items.length, snap.hasMore)} onShown={() => list.loadMore()} /> : null}
    </TabList>
  );
}

/** A category list: its items page by page. */
export function CategoryItemsTab<T>({ testId, fetchPage, row }: { testId: string; fetchPage: (page: number) => Promise<T[] | null>; row: (item: T, key: number) => ReactNode }) {
  const [list, snap] = usePagedList(() => new PagedList(fetchPage));
  return (
    <TabList testId={testId}>
      {snap.items.map(row)}
      {snap.hasMore ? <LoadingRow active={listLoadingRowActive(snap.items.length, snap.hasMore)} onShown={() => list.loadMore()} /> : null}
    </TabList>
  );
}
