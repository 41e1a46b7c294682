/**
 * Deleting one weighing from the day weight list, and the refresh of every weight view after a
 * change there. While a user is logged in the server is asked first and the local row goes only
 * once it agreed; logged out, the delete is local.
 */
import { HttpRequest, NETWORK_ERROR_MSG } from "../http/HttpRequest";
import type { WeightInfo } from "../model/weightinfo";
import { eventBus, EventFn } from "../util/event_bus";
import { UserManager } from "../util/user_util";
import { WeightManager } from "../util/weight_manager";

export const DELETE_OK = "删除成功";
export const DELETE_FAILED = "删除失败，请稍后重试";

export type DeleteOutcome = { ok: true } | { ok: false; message: string };

/**
 * Reloads all weighings and hands them to the weight models (the home tab and the weekly chart
 * follow), and announces the change with `EventFn` at once, without waiting for the reload.
 */
export function refreshUiData(): void {
  const manager = WeightManager.shared();
  manager.getAllWeight().then(
    async (list) => {
      manager.notifyWeightRefresh(list);
      const model = manager.weightChangeModel;
      if (!model) return;
      await model.onNew(list.length > 0 ? await manager.getLastWeight() : null);
    },
    () => {
      // A failed reload leaves the views as they were; the EventFn below still reloads the pages.
    },
  );
  eventBus.fire(new EventFn());
}

/**
 * Deletes the row locally and refreshes the views. The delete is awaited: success is reported only
 * when a row was really deleted.
 */
export async function doDeleteLocal(row: WeightInfo): Promise<DeleteOutcome> {
  let changes: number;
  try {
    changes = await WeightManager.shared().deleteWeight(row);
  } catch {
    return { ok: false, message: DELETE_FAILED };
  }
  refreshUiData();
  return changes > 0 ? { ok: true } : { ok: false, message: DELETE_FAILED };
}

/** The server's answer to a delete: null when it accepted, else the message to show. */
function deleteOnServer(row: WeightInfo): Promise<string | null> {
  return new Promise((resolve) => {
    const fields = new Map<string, string | number>([
      ["userId", UserManager.instance.currentUserId()],
      ["createTime", row.createTime ?? ""],
    ]);
    HttpRequest.getInstance()
      .post(
        "tizo/data/del.d",
        fields,
        (code, msg) => resolve(code === -1 ? NETWORK_ERROR_MSG : msg || DELETE_FAILED),
        () => resolve(null),
      )
      // An answer that is not an envelope calls neither callback.
      .then(
        () => resolve(DELETE_FAILED),
        () => resolve(DELETE_FAILED),
      );
  });
}

/** Deletes one weighing: on the server first while logged in, then locally. */
export async function doDelete(row: WeightInfo): Promise<DeleteOutcome> {
  if (!UserManager.instance.isLogin()) return doDeleteLocal(row);
  const refused = await deleteOnServer(row);
  if (refused !== null) return { ok: false, message: refused };
  return doDeleteLocal(row);
}
