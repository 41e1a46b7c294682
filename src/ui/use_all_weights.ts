import { useEffect, useState } from "react";
import type { WeightInfo } from "../model/weightinfo";
import { eventBus, EventFn } from "../util/event_bus";
import { WeightManager } from "../util/weight_manager";

/** The list the weight models already hold, if any: drawn at once while the fresh load runs. */
function heldList(): WeightInfo[] | null {
  const held = WeightManager.shared().allWeightModel?.allWeight;
  return held && held.length > 0 ? held : null;
}

/**
 * Every weighing of the current user: loaded when the page opens and again at every `EventFn` (a
 * weighing added or deleted, a new unit), until the page goes away. Null until the first answer,
 * unless the weight models already hold a list, which is shown until the load replaces it (ten
 * years of rows take a moment to read). A failed load keeps what is shown and calls `onFailure`.
 */
export function useAllWeights(onFailure?: () => void): WeightInfo[] | null {
  const [rows, setRows] = useState<WeightInfo[] | null>(heldList);
  useEffect(() => {
    let open = true;
    // Answers may arrive out of order; only the latest load is shown.
    let asked = 0;
    const refreshData = () => {
      const n = ++asked;
      WeightManager.shared()
        .getAllWeight()
        .then(
          (list) => {
            if (open && n === asked) setRows(list);
          },
          () => {
            if (!open || n !== asked) return;
            setRows((r) => r ?? []);
            onFailure?.();
          },
        );
    };
    refreshData();
    const sub = eventBus.on(EventFn, refreshData);
    return () => {
      open = false;
      sub.cancel();
    };
  }, [onFailure]);
  return rows;
}
