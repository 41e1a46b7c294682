import type { CSSProperties } from "react";

export const ACTION_ROW = 50;
const GAP = 5;

/** Height of the action list for `n` item rows: the rows, their separators, the gap, "取消". */
export function actionListHeight(n: number): number {
  return ACTION_ROW * (n + 1) + (n - 1) + GAP;
}

const row: CSSProperties = {
  height: ACTION_ROW,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  fontSize: 18,
  color: "#333",
  width: "100%",
  border: "none",
  background: "#fff",
  padding: 0,
};

/**
 * Rows of actions over a "取消" row; the last item is the destructive one, in red, unless
 * `lastDestructive` is false. The rows never scroll.
 */
export function ActionListSheet({
  items,
  onItem,
  onCancel,
  lastDestructive = true,
}: {
  items: readonly string[];
  onItem: (index: number) => void;
  onCancel: () => void;
  lastDestructive?: boolean;
}) {
  return (
    <div style={{ background: "#fff", paddingBottom: "env(safe-area-inset-bottom)" }}>
      <div style={{ height: actionListHeight(items.length), display: "flex", flexDirection: "column", overflow: "hidden" }}>
        {items.map((text, i) => (
          <div key={i} style={{ display: "contents" }}>
            {i > 0 && <div style={{ height: 1, background: "#EEEEEE", flex: "none" }} />}
            <button type="button" style={{ ...row, color: lastDestructive && i === items.length - 1 ? "#E64242" : row.color }} onClick={() => onItem(i)}>
              {text}
            </button>
          </div>
        ))}
        <div style={{ height: GAP, background: "#F2F2F2", flex: "none" }} />
        <button type="button" style={row} onClick={onCancel}>
          取消
        </button>
      </div>
    </div>
  );
}
