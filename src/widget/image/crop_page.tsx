/*
 * Puts a crop screen over the app and resolves with the area the user framed. The page is pushed
 * as a modal route, and the value its buttons close that route with travels back as the promise's
 * result. Pan and zoom are held in state and fed back to the cropper, while the latest area waits
 * in a ref until it is confirmed. No pixels are cut here; the caller gets only the area.
 */
import { useRef, useState } from "react";
import Cropper, { type Area } from "react-easy-crop";
import type { AppNavigator, RouteHandle } from "../../platform/navigator";
import { SkinManager } from "../../util/skin_maneger";
import type { CropOptions } from "./asset_item";

export interface CropRequest {
  /** An object URL of the picture, upright as the browser shows it. */
  imageUrl: string;
  /** The picture's upright width over its height, the frame's shape when the options fix none. */
  ownRatio: number;
  options: CropOptions;
}

const BAR = 56;

function CropPage({ route, request }: { route: RouteHandle; request: CropRequest }) {
  const { options } = request;
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Null until the cropper first reports an area. The confirm button does nothing until then,
  // because closing with null would read as a cancel.
  const area = useRef<Area | null>(null);
  const fixed = options.aspectRatio;
  // A lone 3:2 preset gives 3 / 2 = 1.5. With several presets, or only the original one, a 4000 ×
  // 3000 picture gets its own 1.33.
  const aspect = fixed ? fixed.ratioX / fixed.ratioY : request.ownRatio;
  const barColor = options.toolbarColor ?? SkinManager.shared.skinColor.css;
  const control = options.toolbarWidgetColor;
  const button = { border: "none", background: "none", color: control, width: BAR, height: BAR, fontSize: 22, cursor: "pointer" } as const;

  return (
    <div data-testid="crop-page" style={{ position: "absolute", inset: 0, background: "#000", display: "flex", flexDirection: "column" }}>
      <div style={{ height: BAR, flex: "none", background: barColor, color: control, display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <button type="button" aria-label="取消" style={button} onClick={() => route.close(null)}>
          ✕
        </button>
        <span style={{ fontSize: 18 }}>{options.toolbarTitle}</span>
        <button type="button" aria-label="完成" style={button} onClick={() => area.current && route.close(area.current)}>
          ✓
        </button>
      </div>
      <div style={{ position: "relative", flex: 1 }}>
        <Cropper
          image={request.imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => (area.current = pixels)}
        />
      </div>
    </div>
  );
}

/** Shows the crop screen; the area picked (in the upright picture's pixels), or null when cancelled. */
export async function showCropPage(nav: AppNavigator, request: CropRequest): Promise<Area | null> {
  const picked = await nav.pushModal<Area | null>((route) => <CropPage route={route} request={request} />, { name: "cropPage" });
  // A route closed without a value counts as cancelled too, so callers test for null alone.
  return picked ?? null;
}

