import { useSyncExternalStore, type ReactNode } from "react";
import { SmartLogic } from "./logic/smart_logic";
import { SmartDialogView } from "./widget/smart_dialog_view";

function LayerView({ layer }: { layer: SmartLogic["mainLayer"] }) {
  const view = useSyncExternalStore(layer.subscribe, layer.getSnapshot, layer.getSnapshot);
  // a new dialog is a new view (key), so a replaced one goes without its exit animation
  return view ? <SmartDialogView key={view.id} view={view} /> : null;
}

/** Puts the app (the navigator) under the dialog kit's two layers. */
export function SmartDialogHost({ child }: { child: ReactNode }) {
  const logic = SmartLogic.instance;
  return (
    <>
      {child}
      <LayerView layer={logic.mainLayer} />
      <LayerView layer={logic.extraLayer} />
    </>
  );
}
