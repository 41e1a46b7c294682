import { lazy, type ReactNode } from "react";
import type { RouteSettings } from "../platform/navigator";
import { MainPage } from "./main_page";

// Every page but the home tab loads with its first opening: the first paint fetches only the home.
const AboutPage = lazy(() => import("./about_page").then((m) => ({ default: m.AboutPage })));
const AddExercisePage = lazy(() => import("./addexercise_page").then((m) => ({ default: m.AddExercisePage })));
const AddFoodPage = lazy(() => import("./addfood_page").then((m) => ({ default: m.AddFoodPage })));
const CustomExercisePage = lazy(() => import("./food/custom_exercise_page").then((m) => ({ default: m.CustomExercisePage })));
const CustomFoodPage = lazy(() => import("./food/custom_food_page").then((m) => ({ default: m.CustomFoodPage })));
const FeedPage = lazy(() => import("./feed_page").then((m) => ({ default: m.FeedPage })));
const FoodDetailPage = lazy(() => import("./foodDetail").then((m) => ({ default: m.FoodDetailPage })));
const FoodListPage = lazy(() => import("./foodList").then((m) => ({ default: m.FoodListPage })));
const FoodMorePage = lazy(() => import("./foodMore").then((m) => ({ default: m.FoodMorePage })));
const TamarindLogin = lazy(() => import("./login/tamarind_login").then((m) => ({ default: m.TamarindLogin })));
const RecommendSetPage = lazy(() => import("./recommend_set_page").then((m) => ({ default: m.RecommendSetPage })));
const SetCaloriePage = lazy(() => import("./set_calorie").then((m) => ({ default: m.SetCaloriePage })));
const SettingPage = lazy(() => import("./setting_page").then((m) => ({ default: m.SettingPage })));
const SignMorePage = lazy(() => import("./sign_more_page").then((m) => ({ default: m.SignMorePage })));
const TextImagePage = lazy(() => import("./textImagePage").then((m) => ({ default: m.TextImagePage })));
const UserFirstPage = lazy(() => import("./userfirst_page").then((m) => ({ default: m.UserFirstPage })));
const UserInfoPage = lazy(() => import("./userinfo_page").then((m) => ({ default: m.UserInfoPage })));
const WebPage = lazy(() => import("./web_page").then((m) => ({ default: m.WebPage })));
const SecondFloorPage = lazy(() => import("./TwoLevelExample").then((m) => ({ default: m.SecondFloorPage })));
const BmiPage = lazy(() => import("./bmi").then((m) => ({ default: m.BmiPage })));
const ChartDetailPage = lazy(() => import("./chart_detail_page").then((m) => ({ default: m.ChartDetailPage })));
const WeightDayListPage = lazy(() => import("./weight_day_list_page").then((m) => ({ default: m.WeightDayListPage })));
const WeightListPage = lazy(() => import("./weight_list_page").then((m) => ({ default: m.WeightListPage })));

type PageBuilder = () => ReactNode;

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
    ["/settingPage", () => <SettingPage />],
    ["/chartDetailPage", () => <ChartDetailPage />],
    ["/feedPage", () => <FeedPage />],
    ["/loginPage", () => <TamarindLogin />],
    ["/userinfoPage", () => <UserInfoPage />],
    ["/weightList", () => <WeightListPage />],
    ["/weightDayListPage", () => <WeightDayListPage />],
    ["/about", () => <AboutPage />],
    ["/recommendSet", () => <RecommendSetPage />],
    ["/webPage", () => <WebPage />],
    ["/userFirstPage", () => <UserFirstPage />],
    ["/addFoodPage", () => <AddFoodPage argument={argumentMap(settings.argument)} />],
    ["/addExercisePage", () => <AddExercisePage argument={argumentMap(settings.argument)} />],
    ["/foodListPage", () => <FoodListPage />],
    ["/setCaloriePage", () => <SetCaloriePage />],
    ["/signMorePage", () => <SignMorePage />],
    ["/foodDetailPage", () => <FoodDetailPage />],
    ["/foodMorePage", () => <FoodMorePage />],
    ["/customFoodPage", () => <CustomFoodPage />],
    ["/customExercisePage", () => <CustomExercisePage />],
    ["/textImagePage", () => <TextImagePage argument={argumentMap(settings.argument)} />],
    ["/bmiPage", () => <BmiPage />],
    ["/TwoLevelExample", () => <SecondFloorPage />],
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
