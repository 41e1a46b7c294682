import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "./change_notifier";

/**
 * Reads a model in a view: the view renders again each time the model notifies. Returns the model
 * itself; read its fields during render.
 */
export function useModel<M extends ChangeNotifier>(model: M): M {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  return model;
}
