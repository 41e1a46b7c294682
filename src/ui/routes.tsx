import type { ReactNode } from "react";
import { lazyPage, type RouteSettings } from "../platform/navigator";
import { MainPage } from "./main_page";
import { warmText } from "./text_warmup";

// Every page but the home tab loads with its first opening, or a while after the start for the pages
// the home tab opens: the first paint fetches only the home.
const AboutPage = lazyPage(() => import("./about_page").then((m) => m.AboutPage));
const AddExercisePage = lazyPage(() => import("./addexercise_page").then((m) => m.AddExercisePage));
const AddFoodPage = lazyPage(() => import("./addfood_page").then((m) => m.AddFoodPage));
const CustomExercisePage = lazyPage(() => import("./food/custom_exercise_page").then((m) => m.CustomExercisePage));
const CustomFoodPage = lazyPage(() => import("./food/custom_food_page").then((m) => m.CustomFoodPage));
const FeedPage = lazyPage(() => import("./feed_page").then((m) => m.FeedPage));
const FoodDetailPage = lazyPage(() => import("./foodDetail").then((m) => m.FoodDetailPage));
const FoodListPage = lazyPage(() => import("./foodList").then((m) => m.FoodListPage));
const FoodMorePage = lazyPage(() => import("./foodMore").then((m) => m.FoodMorePage));
const TamarindLogin = lazyPage(() => import("./login/tamarind_login").then((m) => m.TamarindLogin));
const RecommendSetPage = lazyPage(() => import("./recommend_set_page").then((m) => m.RecommendSetPage));
const SetCaloriePage = lazyPage(() => import("./set_calorie").then((m) => m.SetCaloriePage));
const SettingPage = lazyPage(() => import("./setting_page").then((m) => m.SettingPage));
const SignMorePage = lazyPage(() => import("./sign_more_page").then((m) => m.SignMorePage));
const TextImagePage = lazyPage(() => import("./textImagePage").then((m) => m.TextImagePage));
const UserFirstPage = lazyPage(() => import("./userfirst_page").then((m) => m.UserFirstPage));
const UserInfoPage = lazyPage(() => import("./userinfo_page").then((m) => m.UserInfoPage));
const WebPage = lazyPage(() => import("./web_page").then((m) => m.WebPage));
const SecondFloorPage = lazyPage(() => import("./TwoLevelExample").then((m) => m.SecondFloorPage));
const BmiPage = lazyPage(() => import("./bmi").then((m) => m.BmiPage));
const ChartDetailPage = lazyPage(() => import("./chart_detail_page").then((m) => m.ChartDetailPage));
const WeightDayListPage = lazyPage(() => import("./weight_day_list_page").then((m) => m.WeightDayListPage));
const WeightListPage = lazyPage(() => import("./weight_list_page").then((m) => m.WeightListPage));

type PageBuilder = () => ReactNode;

/** The pages a tap on the home tab opens (its chart, its history list, its summary cards, its meal card's day diary). */
const HOME_TAB_PAGES: readonly { preload(): Promise<void> }[] = [WeightListPage, WeightDayListPage, ChartDetailPage, BmiPage, FoodListPage];

/** Waits for an idle moment of the main thread (or a moment later where the browser has no such call). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 50);
  });
}

/**
 * Loads the home tab's pages some time after the start, one per idle moment, so that a tap finds
 * its page's module in and draws the page at once; then the history list's texts are laid out once.
 * What the first paint loads does not change; a failed load is left to the page's opening, which
 * tries again.
 */
export function preloadHomeTabPages(afterMs = 1000): void {
  setTimeout(async () => {
    for (const page of HOME_TAB_PAGES) {
      await idle();
      await page.preload().catch(() => {});
    }
    // The history list is the one of them with type sizes and Chinese texts the home tab lacks.
    const list = await import("./weight_list_page").catch(() => null);
    // Only speed rides on it: a warm-up that fails is let go.
    if (list) await warmText(list.WEIGHT_LIST_TEXT, idle).catch(() => {});
  }, afterMs);
}

/**
 * The argument of the three pages that take it in their constructor: a map of text to object. Every
 * caller passes one; anything else becomes an empty map rather than a crash.
 */
function argumentMap(argument: unknown): Record<string, unknown> {
  if (argument instanceof Map) return Object.fromEntries([...argument].filter(([k]) => typeof k === "string"));
  return typeof argument === "object" && argument !== null && !Array.isArray(argument) ? (argument as Record<string, unknown>) : {};
}

/** Every named page of the app, each builder bound to the push's settings. The home "/" is not here. */
function routeTable(settings: RouteSettings): [string, PageBuilder][] {
  return [
    ["/mainPage", () => <MainPage />],
    ["/settingPage", () => <SettingPage.Page />],
    ["/chartDetailPage", () => <ChartDetailPage.Page />],
    ["/feedPage", () => <FeedPage.Page />],
    ["/loginPage", () => <TamarindLogin.Page />],
    ["/userinfoPage", () => <UserInfoPage.Page />],
    ["/weightList", () => <WeightListPage.Page />],
    ["/weightDayListPage", () => <WeightDayListPage.Page />],
    ["/about", () => <AboutPage.Page />],
    ["/recommendSet", () => <RecommendSetPage.Page />],
    ["/webPage", () => <WebPage.Page />],
    ["/userFirstPage", () => <UserFirstPage.Page />],
    ["/addFoodPage", () => <AddFoodPage.Page argument={argumentMap(settings.argument)} />],
    ["/addExercisePage", () => <AddExercisePage.Page argument={argumentMap(settings.argument)} />],
    ["/foodListPage", () => <FoodListPage.Page />],
    ["/setCaloriePage", () => <SetCaloriePage.Page />],
    ["/signMorePage", () => <SignMorePage.Page />],
    ["/foodDetailPage", () => <FoodDetailPage.Page />],
    ["/foodMorePage", () => <FoodMorePage.Page />],
    ["/customFoodPage", () => <CustomFoodPage.Page />],
    ["/customExercisePage", () => <CustomExercisePage.Page />],
    ["/textImagePage", () => <TextImagePage.Page argument={argumentMap(settings.argument)} />],
    ["/bmiPage", () => <BmiPage.Page />],
    ["/TwoLevelExample", () => <SecondFloorPage.Page />],
  ];
}

/** Names of every page that opens by name, in the table's order. */
export const ROUTE_NAMES: readonly string[] = routeTable({ name: null, argument: undefined }).map(([name]) => name);

/** The route generator: the page for a push by name, or null when no page has that name. */
export function onGenerateRoute(settings: RouteSettings): ReactNode | null {
  if (settings.name === null) return null;
  const found = routeTable(settings).find(([name]) => name === settings.name);
  return found ? found[1]() : null;
}
