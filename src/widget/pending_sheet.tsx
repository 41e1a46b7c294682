import { useCloseSheet } from "./sheet";

/** Stands in for a sheet that is not built yet: its frame, its title and a close icon. */
export function PendingSheet({ title, height }: { title: string; height: number }) {
  const close = useCloseSheet();
  return (
    <div style={{ height, background: "#fff", display: "flex", flexDirection: "column" }}>
      <div style={{ height: 56, display: "flex", alignItems: "center", position: "relative" }}>
        <button type="button" aria-label="关闭" onClick={close} style={{ border: "none", background: "none", padding: 16, fontSize: 20 }}>
          ✕
        </button>
        <b style={{ position: "absolute", left: 0, right: 0, textAlign: "center", pointerEvents: "none" }}>{title}</b>
      </div>
      <p style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "#999", margin: 0 }}>
        该功能即将上线
      </p>
    </div>
  );
}
