import { UIHelper } from "../util/ui_helper";
import { useEventFnRebuild } from "./use_event_rebuild";

/**
 * The margin has no bottom part: margins in a flex column do not collapse, so stacked cards stay
 * 15px apart instead of 30.
 */
function Card({ text }: { text: string }) {
  return <div style={{ margin: "15px 15px 0", padding: 20, borderRadius: 10, background: "#fff", boxShadow: "0 2px 6px rgba(0,0,0,0.1)", fontSize: 15 }}>{text}</div>;
}

/** A placeholder page that nothing opens: two fixed cards and nothing else (no title bar). */
export function SignMorePage() {
  useEventFnRebuild();
  return (
    <div data-testid="sign-more-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)", background: UIHelper.grayColor.css }}>
      <Card text="222" />
      <Card text="333" />
    </div>
  );
}
