/**
 * What the app shows in place of everything else when its database file failed the check at open:
 * what happened, and a new file only when the user asks for one. The damaged file is never deleted
 * (the database worker keeps it aside under a dated name).
 */
import { useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { crashReport } from "../platform/crash_report";
import { onDatabaseDamaged, type DatabaseDamagedError } from "../platform/sqlite/sqlite";
import { EasyLoading } from "../platform/toast";
import { DataManager } from "../util/data_util";
import { DBManager } from "../util/db_util";
import { UserManager } from "../util/user_util";

export const DAMAGED_TITLE = "记录文件已损坏";
export const DAMAGED_TEXT =
  "本机保存记录的文件已损坏，无法读取。可以新建一个空白的记录文件继续使用，损坏的文件会另存保留，不会删除。已登录时，同步过的记录会重新下载。";
export const START_OVER_LABEL = "新建记录文件";

// Listened to from the start: the first statement is made by a screen below the root.
let damage: DatabaseDamagedError | null = null;
const listeners = new Set<() => void>();
onDatabaseDamaged((e) => {
  if (damage) return;
  damage = e;
  // The crash service holds it until the privacy consent; the detail names pages, never values.
  crashReport.postException("database file damaged", e.detail);
  for (const l of [...listeners]) l();
});

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => void listeners.delete(l);
};
const snapshot = () => damage;

/** The damage found at open, or null while the database is sound (or not yet opened). */
export function useDatabaseDamage(): DatabaseDamagedError | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A new, empty file in place of the damaged one; a logged-in user's synchronised rows come back. */
async function startOver(): Promise<void> {
  await DBManager.instance.startOver();
  if (UserManager.instance.isLogin()) {
    await new Promise<void>((resolve) => void DataManager.instance.loadData(() => resolve()));
  }
}

const pageStyle: CSSProperties = {
  position: "fixed",
  inset: 0,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 20,
  padding: 32,
  textAlign: "center",
  background: "#fff",
  color: "rgba(0,0,0,0.7)",
  fontSize: 15,
  lineHeight: 1.6,
  fontFamily: "system-ui, sans-serif",
};

const buttonStyle: CSSProperties = {
  minWidth: 200,
  padding: "10px 24px",
  border: "none",
  borderRadius: 22,
  background: "var(--skin-color, #35c28a)",
  color: "#fff",
  fontSize: 16,
};

export function DamagedDatabaseView({ onStarted = () => location.reload() }: { onStarted?: () => void }) {
  // A ref, not only state: a second tap before the next render must find the first under way.
  const working = useRef(false);
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    EasyLoading.show();
    try {
      await startOver();
      onStarted();
    } catch {
      EasyLoading.showError("操作失败，请稍后重试");
      working.current = false;
      setBusy(false);
      return;
    }
    EasyLoading.dismiss();
  };
  return (
    <div role="alertdialog" aria-labelledby="damaged-title" data-testid="damaged-database" style={pageStyle}>
      <div id="damaged-title" style={{ fontSize: 18, fontWeight: 600, color: "rgba(0,0,0,0.87)" }}>
        {DAMAGED_TITLE}
      </div>
      <div>{DAMAGED_TEXT}</div>
      <button type="button" style={buttonStyle} disabled={busy} onClick={() => void tap()}>
        {START_OVER_LABEL}
      </button>
    </div>
  );
}
