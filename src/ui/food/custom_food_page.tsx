import { CustomItemEditor } from "./custom_item_editor";

/** "/customFoodPage": a new custom food, or the route's `FoodDetailEntity` to edit. */
export const CustomFoodPage = () => <CustomItemEditor kind="food" />;
