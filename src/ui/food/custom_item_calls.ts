/**
 * The server calls of the custom food and exercise editors: the picture upload, the save and the
 * delete. Each resolves to whether it worked; none shows anything.
 */
import { HttpRequest } from "../../http/HttpRequest";
import { pictureStore } from "../../platform/picture_store";
import { OSSManager, PREFIX_FOOD } from "../../util/oss_util";
import { UserManager } from "../../util/user_util";
import type { CustomKind } from "./custom_item_logic";

const PATHS = {
  food: { save: "tizo/food/saveFood.d", delete: "tizo/food/deleteFood.d" },
  exercise: { save: "tizo/food/saveExercise.d", delete: "tizo/food/deleteExercise.d" },
} as const;

/** Uploads a picture of the picture store under the "f" prefix; its address, or null when that failed. */
export async function uploadItemPicture(path: string): Promise<string | null> {
  let file: Blob;
  try {
    file = await pictureStore.read(path);
  } catch {
    return null;
  }
  return new Promise((resolve) => OSSManager.instance.putFileByName(file, PREFIX_FOOD, (url) => resolve(url || null)));
}

/** One POST; true only for an answer with code 0 (an answer that is no envelope is a failure). */
function post(path: string, fields: Map<string, string>, body?: Record<string, string>): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    HttpRequest.getInstance()
      .post(path, fields, () => resolve(false), () => resolve(true), body ? { postData: body } : {})
      .then(() => resolve(false), () => resolve(false));
  });
}

export function saveCustomItem(kind: CustomKind, body: Record<string, string>): Promise<boolean> {
  return post(PATHS[kind].save, new Map([["userId", String(UserManager.instance.currentUserId())]]), body);
}

export function deleteCustomItem(kind: CustomKind, id: number): Promise<boolean> {
  const fields = new Map([
    ["userId", String(UserManager.instance.currentUserId())],
    ["id", String(id)],
  ]);
  return post(PATHS[kind].delete, fields);
}
