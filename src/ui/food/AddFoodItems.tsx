/**
 * The food tabs of the add-food page: search (recent and recommended foods, live search), the
 * user's own foods, and one list per catalogue category. Each tab keeps its list while the page is
 * open, so the page must keep every tab mounted once it has been shown.
 */
import { useState } from "react";
import type { CancelToken, FieldValue } from "../../http/HttpRequest";
import { FoodDetailEntity } from "../../model/food_detail_entity";
import { useNavigator } from "../../platform/navigator";
import { CacheManager } from "../../util/cache_util";
import { baseText } from "./food_dialog_logic";
import { TextEditingController } from "../../widget/text_editing_controller";
import { getList, newestSearchAnswer, renewSearchToken, userIdField, withHeaders } from "./item_list_logic";
import { CategoryItemsTab, CustomItemsTab, EditButton, HeaderRow, HealthDot, ItemRow, SearchItemsTab } from "./item_rows";

/** Receives the tapped food. */
export type OnTapFood = (food: FoodDetailEntity) => void;

const HEADER_TYPE = -1;
const CUSTOM_FOOD_TYPE = 2;
/** The list type of the search tab's rows; the custom tab's is -1, a category tab's its id. */
const SEARCH_LIST_TYPE = 0;
const CUSTOM_LIST_TYPE = -1;

const newFood = () => new FoodDetailEntity();

function header(name: string): FoodDetailEntity {
  const h = new FoodDetailEntity();
  h.name = name;
  h.foodType = HEADER_TYPE;
  return h;
}

/** The cancel token of the newest food search; empty until the first search. */
export let searchCancelToken: CancelToken | null = null;

/**
 * The foods that the server finds for `text` at meal type `signType`. An empty text asks nothing;
 * a failed, cancelled or overtaken search yields an empty list.
 */
export function searchUsers(text: string, signType: number): Promise<FoodDetailEntity[]> {
  if (text === "") return Promise.resolve([]);
  const fields = new Map<string, FieldValue>([
    ["userId", userIdField()],
    ["signType", signType],
    ["word", text],
  ]);
  const token = renewSearchToken(searchCancelToken);
  searchCancelToken = token;
  return newestSearchAnswer(getList("tizo/search/food", fields, newFood, token), token, () => searchCancelToken);
}

function recommendedPage(signType: number) {
  return (page: number) =>
    getList(
      "tizo/food/foodlist",
      new Map<string, FieldValue>([
        ["userId", userIdField()],
        ["type", 0],
        ["signType", signType],
        ["page", page],
      ]),
      newFood,
    );
}

/** Page 1 of the recommended list starts with the recent foods between their two headers. */
function recentHead(): FoodDetailEntity[] {
  return withHeaders(CacheManager.instance.getCacheFood(), header, "常吃食物", "推荐食物");
}

/** One row of a food tab: a header row, or a food with its energy and health light or edit icon. */
export function FoodItemView({ food, listType, onTap }: { food: FoodDetailEntity; listType: number; onTap: OnTapFood }) {
  const nav = useNavigator();
  if (food.foodType === HEADER_TYPE) return <HeaderRow name={food.name} />;
  const editable = listType === CUSTOM_LIST_TYPE && food.foodType === CUSTOM_FOOD_TYPE;
  return (
    <ItemRow
      name={food.name}
      img={food.img}
      calory={food.calory}
      per={`${baseText(food)}${food.unit ?? ""}`}
      end={editable ? <EditButton onTap={() => void nav.push("/customFoodPage", food)} /> : <HealthDot light={food.healthLight} />}
      onTap={() => onTap(food)}
    />
  );
}

const row = (listType: number, onTap: OnTapFood) => (f: FoodDetailEntity, i: number) => <FoodItemView key={i} food={f} listType={listType} onTap={onTap} />;

/** The search tab: recent and recommended foods, or the live search while text is typed. */
export function SearchScreen({ onTap, signType }: { onTap: OnTapFood; signType: number }) {
  const [controller] = useState(() => new TextEditingController());
  return (
    <SearchItemsTab
      controller={controller}
      hint="请输入食物名称"
      fetchPage={recommendedPage(signType)}
      recentHead={recentHead}
      search={(t) => searchUsers(t, signType)}
      row={row(SEARCH_LIST_TYPE, onTap)}
    />
  );
}

/** The custom tab: the add row, then the user's own foods page by page. */
export function CustomScreen({ onTap }: { onTap: OnTapFood }) {
  const nav = useNavigator();
  return (
    <CustomItemsTab
      addLabel="添加自定义食物"
      onAdd={() => void nav.push("/customFoodPage")}
      fetchPage={(page) =>
        getList(
          "tizo/food/customList",
          new Map<string, FieldValue>([
            ["userId", userIdField()],
            ["page", page],
          ]),
          newFood,
        )
      }
      row={row(CUSTOM_LIST_TYPE, onTap)}
    />
  );
}

/** A category tab: the catalogue's foods of one category, page by page. */
export function ListFoodPage({ categoryId, signType, onTap }: { categoryId: number; signType: number; onTap: OnTapFood }) {
  return (
    <CategoryItemsTab
      testId={`category-list-${categoryId}`}
      fetchPage={(page) =>
        getList(
          "tizo/food/foodlist",
          new Map<string, FieldValue>([
            ["userId", userIdField()],
            ["type", categoryId],
            ["signType", signType],
            ["page", page],
          ]),
          newFood,
        )
      }
      row={row(categoryId, onTap)}
    />
  );
}
