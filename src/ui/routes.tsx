import type { ReactNode } from "react";
import type { RouteSettings } from "../platform/navigator";
import { MainPage } from "./main_page";
import { AboutPage } from "./about_page";
import { AddExercisePage } from "./addexercise_page";
import { AddFoodPage } from "./addfood_page";
import { CustomExercisePage } from "./food/custom_exercise_page";
import { CustomFoodPage } from "./food/custom_food_page";
import { FeedPage } from "./feed_page";
import { FoodDetailPage } from "./foodDetail";
import { FoodListPage } from "./foodList";
import { FoodMorePage } from "./foodMore";
import { TamarindLogin } from "./login/tamarind_login";
import { RecommendSetPage } from "./recommend_set_page";
import { SetCaloriePage } from "./set_calorie";
import { SettingPage } from "./setting_page";
import { SignMorePage } from "./sign_more_page";
import { TextImagePage } from "./textImagePage";
import { UserFirstPage } from "./userfirst_page";
import { UserInfoPage } from "./userinfo_page";
import { WebPage } from "./web_page";
import { SecondFloorPage } from "./TwoLevelExample";
import { BmiPage } from "./bmi";
import { ChartDetailPage } from "./chart_detail_page";
import { WeightDayListPage } from "./weight_day_list_page";
import { WeightListPage } from "./weight_list_page";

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
