/** The about page: logo and version, the privacy policy, and the weight export. */
import { useEffect, useReducer, useRef, type ReactNode } from "react";
import appLogo from "../assets/images/applogo300.svg";
import { settings } from "../config";
import { fileSaver } from "../platform/file_saver";
import { useNavigator } from "../platform/navigator";
import { LoadingOverlay, showToast, usePageOverlay, type OverlayHost } from "../platform/toast";
import { eventBus, EventFn } from "../util/event_bus";
import { WeightManager } from "../util/weight_manager";
import { WeightAppBar } from "./weight_app_bar";
import { EXPORT_FILE_NAME, exportWorkbook } from "./weight_export";

export const APP_VERSION = "v1.0";
const DIVIDER = "1px solid #E6E6E6";

/** Where the browser puts the workbook: its downloads, as it has no external storage to name. */
export const EXPORT_DONE_TIP = "导出成功，文件保存在\n浏览器的下载目录";

/**
 * Exports every weighing of the current user as "weight.xlsx", with the spinner and the tip on
 * `overlay`. `running` keeps a second tap from starting a second export meanwhile.
 */
export async function saveFileLocal(running: { current: boolean }, overlay: OverlayHost): Promise<void> {
  if (running.current) return;
  running.current = true;
  try {
    const rows = await WeightManager.shared().getAllWeight();
    if (rows.length === 0) {
      showToast("请先记录体重");
      return;
    }
    overlay.show("请稍等");
    try {
      const workbook = await exportWorkbook(rows);
      await fileSaver.save(EXPORT_FILE_NAME, workbook);
    } catch {
      overlay.dismiss();
      showToast("操作失败");
      return;
    }
    overlay.showSuccess(EXPORT_DONE_TIP);
  } catch {
    // The weighings could not be read.
    showToast("操作失败");
  } finally {
    running.current = false;
  }
}

function Row({ children, onTap }: { children: ReactNode; onTap(): void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ width: "100%", height: 52, border: "none", borderBottom: DIVIDER, background: "#fff", padding: "0 16px", textAlign: "left", fontSize: 16, color: "rgba(0,0,0,0.87)", cursor: "pointer" }}
    >
      {children}
    </button>
  );
}

export function AboutPage() {
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const exporting = useRef(false);
  const overlay = usePageOverlay();

  useEffect(() => {
    const sub = eventBus.on(EventFn, () => redraw());
    return () => sub.cancel();
  }, []);

  return (
    <div data-testid="about-page" style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <WeightAppBar title="关于" transparent />
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "32px 0 40px", gap: 12 }}>
        <img src={appLogo} alt="秤伴日记" width={88} height={88} style={{ borderRadius: "50%" }} />
        <div style={{ fontSize: 14, color: "rgba(0,0,0,0.54)" }}>{APP_VERSION}</div>
      </div>
      <div style={{ borderTop: DIVIDER }}>
        <Row onTap={() => void nav.push("/webPage", settings().privacyUrl)}>隐私协议</Row>
        <Row onTap={() => void saveFileLocal(exporting, overlay)}>导出体重数据</Row>
      </div>
      <LoadingOverlay host={overlay} />
    </div>
  );
}
