import { useEffect, useReducer } from "react";
import { eventBus, EventFn } from "../util/event_bus";

/** Redraws the calling view at every `EventFn` (profile, login, budget, skin) while it is shown. */
export function useEventFnRebuild(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = eventBus.on(EventFn, () => rebuild());
    return () => sub.cancel();
  }, []);
}
