// Not built yet: the settings tab shows a block that says so.
import { PlaceholderBlock } from "./placeholders";

export const MyFragment = () => (
  <div style={{ height: "100%", background: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
    <PlaceholderBlock title="设置" />
  </div>
);
