/**
 * Pages that are registered in the routes table but not built yet. Each says so in one line and
 * can be left with the back arrow; the issue that builds a page replaces its entry here.
 */
import type { ReactNode } from "react";
import { useNavigator, useRouteArgument } from "../platform/navigator";
import { SKIN_COLOR } from "./theme";

export const NOT_OPEN_YET = "该功能暂未开放";

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" />
    </svg>
  );
}

function argumentText(v: unknown): string {
  try {
    return JSON.stringify(v ?? null) ?? "null";
  } catch {
    return "null";
  }
}

/** A page with a top bar in the skin colour and the "not available yet" line. */
function PlaceholderPage({ title, argument, children }: { title: string; argument?: unknown; children?: ReactNode }) {
  const nav = useNavigator();
  const arg = useRouteArgument();
  return (
    <div style={{ position: "absolute", inset: 0, background: "#fff", display: "flex", flexDirection: "column" }}>
      <header
        style={{
          height: 56,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          background: SKIN_COLOR,
          color: "#fff",
          paddingTop: "env(safe-area-inset-top)",
        }}
      >
        <button type="button" aria-label="返回" onClick={() => nav.handleBack()} style={{ width: 56, height: 56, border: "none", background: "transparent", cursor: "pointer" }}>
          <BackArrow />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: 18, fontWeight: 500, textAlign: "center", paddingRight: 56 }}>{title}</h1>
      </header>
      <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", color: "rgba(0,0,0,0.38)", fontSize: 14 }}>
        {children ?? NOT_OPEN_YET}
      </div>
      {/* What the page was opened with, for the browser tests of the pages that open it. */}
      <span hidden data-argument={argumentText(argument ?? arg)} />
    </div>
  );
}

/** A view inside another page (a tab, a card) that is not built yet. */
function PlaceholderBlock({ title }: { title: string }) {
  return (
    <div style={{ padding: "24px 16px", textAlign: "center", color: "rgba(0,0,0,0.38)", fontSize: 14 }}>
      <div style={{ color: "rgba(0,0,0,0.7)", fontSize: 16, marginBottom: 8 }}>{title}</div>
      {NOT_OPEN_YET}
    </div>
  );
}

type MapArgument = { argument: Record<string, unknown> };

// Pages of the food and exercise diary.
export const FoodListPage = () => <PlaceholderPage title="饮食日记" />;
export const AddFoodPage = ({ argument }: MapArgument) => <PlaceholderPage argument={argument} title="添加食物" />;
export const AddExercisePage = ({ argument }: MapArgument) => <PlaceholderPage argument={argument} title="添加运动" />;
export const TextImagePage = ({ argument }: MapArgument) => <PlaceholderPage argument={argument} title="记录" />;
export const CustomFoodPage = () => <PlaceholderPage title="自定义食物" />;
export const CustomExercisePage = () => <PlaceholderPage title="自定义运动" />;
export const FoodMorePage = () => <PlaceholderPage title="营养素" />;
export const FoodDetailPage = () => <PlaceholderPage title="食物详情" />;
export const SetCaloriePage = () => <PlaceholderPage title="热量预算" />;
export const SignMorePage = () => <PlaceholderPage title="更多" />;
export const MainFoodPage = () => <PlaceholderBlock title="今日饮食" />;
export const MainExercisePage = () => <PlaceholderBlock title="今日运动" />;

// Pages of the account and settings.
export const TamarindLogin = () => <PlaceholderPage title="登录" />;
export const UserFirstPage = () => <PlaceholderPage title="完善资料" />;
export const UserInfoPage = () => <PlaceholderPage title="个人资料" />;
export const AboutPage = () => <PlaceholderPage title="关于我们" />;
export const RecommendSetPage = () => <PlaceholderPage title="个性化服务" />;
export const FeedPage = () => <PlaceholderPage title="意见反馈" />;
export const SettingPage = () => <PlaceholderPage title="设置" />;
export const WebPage = () => <PlaceholderPage title="" />;
export const MyFragment = () => (
  <div style={{ height: "100%", background: "#fff", display: "flex", alignItems: "center", justifyContent: "center" }}>
    <PlaceholderBlock title="设置" />
  </div>
);
