import { isJsonObject, parseJson } from "../generated/json/base/json";
import { readText } from "../generated/json/base/json_field";
import { HttpRequest } from "../http/HttpRequest";
import type { SignData, SignFood } from "../model/food_sign_entity";
import { FoodDetail2, readIngredientBean } from "../model/FoodDetail2";
import type { AppNavigator } from "../platform/navigator";
import { showToast } from "../platform/toast";
import { tizoBottomSheet } from "../util/tizoBottomSheet";
import { UserManager } from "../util/user_util";
import { SAVE_FAILED, saveSign, snapshotEdit } from "./food_item_page";

/**
 * Corrects the amount of a food line in place: fetches the food's detail, opens the amount sheet
 * on the line itself, and stores the record when the sheet confirms. A failed request or an
 * unreadable detail ends it silently; a failed store puts the line and the record back as they
 * were and says so. `onChanged` redraws the day either way.
 */
export function showAddFood(nav: AppNavigator, record: SignData, line: SignFood, onChanged: () => void): void {
  const fields = { id: line.foodid, type: line.foodType, userId: String(UserManager.instance.currentUserId()) };
  const request = HttpRequest.getInstance().get(
    "tizo/food/foodDetail",
    fields,
    () => {},
    (data) => {
      let detail: FoodDetail2;
      try {
        const json = parseJson(data);
        detail = readIngredientBean(FoodDetail2.fromJson(json));
        // A user's own food comes with the amount its energy is for (a catalogue food's is 100 g):
        // without it the sheet would count the energy per 100 of the food's unit.
        if (isJsonObject(json)) detail.c = readText(json, "c", null);
      } catch {
        return;
      }
      const restore = snapshotEdit(record, line);
      tizoBottomSheet.showFoodDialog(nav, line, detail, () => {
        saveSign(record, onChanged).catch(() => {
          restore();
          showToast(SAVE_FAILED);
          onChanged();
        });
      });
    },
  );
  request.catch(() => {
    // An answer that is no envelope: nothing opens.
  });
}
