import type { CSSProperties, ReactNode } from "react";

export type AxisDirection = "up" | "down" | "left" | "right";
export type TargetPlatform = "android" | "ios" | "fuchsia" | "web";

/** The platform the app runs on, as far as scrolling goes: iOS bounces, Android would glow. */
export function currentPlatform(ua: string = typeof navigator === "undefined" ? "" : navigator.userAgent): TargetPlatform {
  if (/iPhone|iPad|iPod/.test(ua)) return "ios";
  if (/Android/.test(ua)) return "android";
  return "web";
}

/**
 * A scroll behaviour without the over-scroll glow: lists put it around themselves. The view it
 * builds is the list's scrolling viewport; on Android (and Fuchsia) pulling past either end shows
 * nothing, elsewhere (iOS bounces) the platform's own behaviour stays.
 */
export class OverScrollBehavior {
  constructor(private readonly platform: TargetPlatform = currentPlatform()) {}

  buildViewportChrome(child: ReactNode, axisDirection: AxisDirection = "down"): ReactNode {
    const vertical = axisDirection === "up" || axisDirection === "down";
    const style: CSSProperties = {
      height: "100%",
      overflowX: vertical ? "hidden" : "auto",
      overflowY: vertical ? "auto" : "hidden",
      overscrollBehavior: this.platform === "android" || this.platform === "fuchsia" ? "none" : undefined,
    };
    return <div style={style}>{child}</div>;
  }
}
