/**
 * The rules of the add pages' item tabs without a view: a list read page by page from the server,
 * the recent items in front of the recommended list, and the live search of which only the newest
 * answer counts.
 */
import { parseJson, type JsonValue } from "../../generated/json/base/json";
import { CancelToken, HttpRequest, type Fields } from "../../http/HttpRequest";
import type { ExerciseDetailEntity } from "../../model/exercise_detail_entity";
import { FoodFnCode, type FoodFn } from "../../util/event_bus";
import { UserManager } from "../../util/user_util";
import { exerciseRate } from "./exercise_dialog_logic";

/** The server's pages hold 10 items; a shorter page is the last one. */
export const PAGE_SIZE = 10;
/** The loading row asks for the next page only past this index (a short list shows none). */
export const LOADING_ROW_MIN_INDEX = 5;

/** The current user id as the catalogue calls send it: "0" when nobody is logged in. */
export function userIdField(): string {
  return String(UserManager.instance.currentUserId());
}

/**
 * Reads an answer's data as a list of records in order. Data that is no list, or an element that
 * does not read, gives null: the caller then appends nothing.
 */
export function readList<T>(data: string, make: () => { fromJson(json: JsonValue): T }): T[] | null {
  try {
    const decoded = parseJson(data);
    if (decoded === null) return [];
    if (!Array.isArray(decoded)) return null;
    return decoded.map((e) => make().fromJson(e));
  } catch {
    return null;
  }
}

/** One GET of a list: its records, or null when the request failed or the answer is unreadable. */
export function getList<T>(path: string, fields: Fields, make: () => { fromJson(json: JsonValue): T }, cancelToken?: CancelToken): Promise<T[] | null> {
  return new Promise((resolve) => {
    HttpRequest.getInstance()
      .get(path, fields, () => resolve(null), (data) => resolve(readList(data, make)), { cancelToken })
      // An answer that is no envelope at all fails the call's future.
      .catch(() => resolve(null));
  });
}

/** Cancels the token of the search before, if any, and gives the token of a new one. */
export function renewSearchToken(previous: CancelToken | null): CancelToken {
  previous?.cancel();
  return new CancelToken();
}

/**
 * The foods or exercises of a search whose token is `token`. Every failure, a cancel included,
 * yields an empty list, and so does an answer that arrives once a newer search holds the file's
 * token (`current`), whatever its request did: only the newest search is alive.
 */
export async function newestSearchAnswer<T>(answer: Promise<T[] | null>, token: CancelToken, current: () => CancelToken | null): Promise<T[]> {
  const list = await answer;
  return list !== null && current() === token ? list : [];
}

/** What a tab's list shows: its items, the page to ask for next and whether more pages may come. */
export interface PagedListSnapshot<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly hasMore: boolean;
}

/**
 * A list filled page by page. It asks for a page only while no request for it is on the way, and
 * an answer that arrives after a reload (or after the list was disposed) is dropped, so no page is
 * appended twice and no stale page lands in a fresh list. A failed page changes nothing; the next
 * `loadMore` asks again.
 */
export class PagedList<T> {
  private state: PagedListSnapshot<T>;
  private generation = 0;
  private pending = false;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** `head`: what the list holds before its first page (the recent items and their headers). */
  constructor(
    private readonly fetchPage: (page: number) => Promise<T[] | null>,
    head: T[] = [],
  ) {
    this.state = { items: head, page: 1, hasMore: true };
  }

  get snapshot(): PagedListSnapshot<T> {
    return this.state;
  }

  /** Whether a page is on the way. */
  get loading(): boolean {
    return this.pending;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PagedListSnapshot<T> => this.state;

  /** Asks for the next page, unless the list has ended or a page is already on the way. */
  loadMore(): void {
    if (this.disposed || this.pending || !this.state.hasMore) return;
    this.request();
  }

  /**
   * Starts again from page 1 with `head` as the list (the recent items and their headers, or
   * nothing). More pages may come again, even when the list had ended before.
   */
  reload(head: T[] = []): void {
    if (this.disposed) return;
    this.generation++;
    this.pending = false;
    this.set({ items: head, page: 1, hasMore: true });
    this.request();
  }

  /** The tab went away: answers still on the way are dropped. */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.listeners.clear();
  }

  private request(): void {
    const generation = this.generation;
    const page = this.state.page;
    this.pending = true;
    void this.fetchPage(page).then((list) => {
      if (generation !== this.generation) return;
      this.pending = false;
      if (list === null) return;
      this.set({
        items: [...this.state.items, ...list],
        page: page + 1,
        hasMore: this.state.hasMore && list.length >= PAGE_SIZE,
      });
    });
  }

  private set(state: PagedListSnapshot<T>): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Whether the loading row (the row after the last item) of the recommended or a category list
 * shows a spinner and asks for the next page: only while more pages may come and only past the
 * first rows, so a list of at most 5 rows never shows one.
 */
export function listLoadingRowActive(itemCount: number, hasMore: boolean): boolean {
  return hasMore && itemCount > LOADING_ROW_MIN_INDEX;
}

/** The same for the custom tab, whose first row is the add row: once one own item is listed. */
export function customLoadingRowActive(itemCount: number, hasMore: boolean): boolean {
  return hasMore && itemCount >= 1;
}

/** The recent items framed by their two header rows, or nothing when there are none. */
export function withHeaders<T>(recent: T[], header: (name: string) => T, before: string, after: string): T[] {
  return recent.length === 0 ? [] : [header(before), ...recent, header(after)];
}

/** The colour of a health light: none for 0, green for 1, yellow for 2, red for anything else. */
export function healthLightColor(light: number | null | undefined): string {
  if (light === 0) return "transparent";
  if (light === 1) return "#4CAF50";
  if (light === 2) return "#FFEB3B";
  return "#F44336";
}

/**
 * Works out an exercise row's values and writes them into the exercise itself, so that the tapped
 * exercise carries them to the duration sheet: a missing unit becomes "分钟", and the calorie rate
 * is the duration sheet's own, so the row and the sheet show the same figure per the same minutes.
 */
export function prepareExerciseRow(exercise: ExerciseDetailEntity): { calory: number; base: string; unit: string } {
  exercise.unit ??= "分钟";
  const rate = exerciseRate(exercise);
  return { calory: rate.calory, base: rate.perText, unit: exercise.unit };
}

/**
 * A custom item was deleted: a 2002 that carries the deleted item (as `item` or as `extra`; a save
 * carries none). The search tabs reload their recent items on it.
 */
export function isCustomDelete(e: FoodFn): boolean {
  return e.code === FoodFnCode.custom && (e.item != null || e.extra != null);
}
