// Hosts the add pages' item tabs alone, inside the app's navigator and overlay, and opens the food
// detail page; the app's own stores hold the profile and the recent items.
import { createElement as h, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { FoodDetailEntity } from "../../src/model/food_detail_entity";
import { ExerciseDetailEntity } from "../../src/model/exercise_detail_entity";
import { appNavigator, Navigator } from "../../src/platform/navigator";
import { LoadingOverlay } from "../../src/platform/toast";
import { CustomExerciseScreen, SearchExerciseScreen } from "../../src/ui/food/AddExerciseItems";
import { CustomScreen, ListFoodPage, SearchScreen } from "../../src/ui/food/AddFoodItems";
import { onGenerateRoute } from "../../src/ui/routes";
import { CacheManager } from "../../src/util/cache_util";
import { eventBus, FoodFn } from "../../src/util/event_bus";
import { MMKVManager } from "../../src/util/mmkv_util";
import { SkinManager } from "../../src/util/skin_maneger";
import { UserManager } from "../../src/util/user_util";
import { TextEditingController } from "../../src/widget/text_editing_controller";
import { login } from "./profile";

/** What a tapped row handed to the page. */
const tapped: unknown[] = [];
const record = (item: FoodDetailEntity | ExerciseDetailEntity) => tapped.push({ name: item.name, calory: item.calory, unit: item.unit });

/** The tabs of one add page; each is mounted when first chosen and kept, as the add page does. */
function Tabs({ tabs }: { tabs: [string, () => ReactNode][] }) {
  const [current, setCurrent] = useState(0);
  const [shown, setShown] = useState<number[]>([0]);
  return h(
    "div",
    { style: { height: "100%", display: "flex", flexDirection: "column" } },
    h(
      "nav",
      { role: "tablist", style: { display: "flex", flexShrink: 0 } },
      tabs.map(([name], i) =>
        h("button", { key: name, role: "tab", "aria-selected": i === current, onClick: () => (setCurrent(i), setShown((s) => (s.includes(i) ? s : [...s, i]))) }, name),
      ),
    ),
    h(
      "div",
      { style: { flex: 1, minHeight: 0, position: "relative" } },
      shown.map((i) =>
        h("div", { key: i, "data-tab": tabs[i][0], style: { position: "absolute", inset: 0, visibility: i === current ? undefined : "hidden" } }, tabs[i][1]()),
      ),
    ),
  );
}

const exerciseField = new TextEditingController();

function host(kind: "food" | "exercise"): ReactNode {
  if (kind === "exercise") {
    return h(Tabs, {
      tabs: [
        ["常见", () => h(SearchExerciseScreen, { onTap: record, controller: exerciseField })],
        ["自定义", () => h(CustomExerciseScreen, { onTap: record })],
      ],
    });
  }
  return h(Tabs, {
    tabs: [
      ["搜索", () => h(SearchScreen, { onTap: record, signType: 1 })],
      ["自定义", () => h(CustomScreen, { onTap: record })],
      ["主食", () => h(ListFoodPage, { categoryId: 1, signType: 1, onTap: record })],
      ["饮料", () => h(ListFoodPage, { categoryId: 10, signType: 1, onTap: record })],
    ],
  });
}

const food = (fields: Record<string, unknown>) => Object.assign(new FoodDetailEntity(), fields);
const exercise = (fields: Record<string, unknown>) => Object.assign(new ExerciseDetailEntity(), fields);

const harness = {
  init: () => MMKVManager.instance.init(),
  login,
  setStartWeight(kg: number) {
    UserManager.instance.getUserinfo().firstweight = kg;
    UserManager.instance.saveUserInfo();
  },
  async setRecentFoods(list: Record<string, unknown>[]) {
    await CacheManager.instance.saveCacheFood(list.map(food));
  },
  async setRecentExercises(list: Record<string, unknown>[]) {
    await CacheManager.instance.saveCacheExercise(list.map(exercise));
  },
  /** Shows the food or exercise tabs, or nothing but the navigator (for the detail page). */
  mount(kind: "food" | "exercise" | "none") {
    const skin = SkinManager.shared.skinColor;
    createRoot(document.getElementById("root")!).render(
      h(
        "div",
        { style: { height: "100%", position: "relative", "--skin-color": skin.css } },
        h(Navigator, { home: kind === "none" ? h("div") : host(kind), onGenerateRoute, history: () => null }),
        h(LoadingOverlay),
      ),
    );
  },
  /** Pushes a route once the navigator is mounted (it mounts in an effect after `mount`). */
  async push(name: string, argument?: unknown) {
    for (let i = 0; i < 100; i++) {
      try {
        void appNavigator().push(name, argument);
        return;
      } catch {
        await new Promise((r) => requestAnimationFrame(r));
      }
    }
    throw new Error("the navigator never mounted");
  },
  routes: () => appNavigator().routeNames(),
  tapped: () => tapped,
  /** A custom item saved (no item) or deleted (the deleted item). */
  fireCustomChange(deletedName: string | null) {
    eventBus.fire(new FoodFn(2002, deletedName === null ? undefined : food({ name: deletedName })));
  },
};

(window as unknown as { harness: typeof harness }).harness = harness;
