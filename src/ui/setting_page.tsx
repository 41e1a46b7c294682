/** A bare page with one entry, "主题设置", that opens the skin sheet. Registered, but nothing opens it. */
import { useNavigator } from "../platform/navigator";
import { tizoBottomSheet } from "../util/tizoBottomSheet";

export function SettingPage() {
  const nav = useNavigator();
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column", paddingTop: "env(safe-area-inset-top)" }}>
      <button
        type="button"
        onClick={() => tizoBottomSheet.showSkinManager(nav, () => {})}
        style={{ border: "none", background: "transparent", padding: 16, textAlign: "left", fontSize: 16, color: "rgba(0,0,0,0.87)", cursor: "pointer" }}
      >
        主题设置
      </button>
    </div>
  );
}
