import { useState, type CSSProperties } from "react";
import { usePictureUrl } from "./picture_source";

/** The grey photo glyph shown where a picture cannot be loaded. */
export function BrokenPhotoIcon({ size = 28 }: { size?: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke="#9E9E9E" strokeWidth="1.6" aria-label="图片无法显示" role="img">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </svg>
  );
}

/**
 * A picture value (an image-host address or a file of the picture store) cropped to fill its box;
 * the grey photo glyph when it cannot be shown.
 */
export function PictureThumb({ value, style }: { value: string; style?: CSSProperties }) {
  const { url, broken } = usePictureUrl(value);
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden", background: "#F5F5F5", ...style };
  if (broken || (failed !== null && failed === url)) return <div style={box}><BrokenPhotoIcon /></div>;
  return (
    <div style={box}>
      {url && <img src={url} alt="" draggable={false} data-src={value} onError={() => setFailed(url)} style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }} />}
    </div>
  );
}
