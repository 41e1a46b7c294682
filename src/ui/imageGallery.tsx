import { useEffect, useRef, useState } from "react";
import { TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
import { useRoute, type AppNavigator } from "../platform/navigator";
import { usePictureUrl } from "../widget/picture_source";
import { SwipePager } from "../widget/swipe_pager";

/** A second tap within this time is a double tap (a zoom), not a tap that closes the viewer. */
const DOUBLE_TAP_MS = 300;
const TAP_SLOP = 8;

export interface ZoomLimits {
  /** Scales relative to the picture contained in the screen (1 = the whole picture in view). */
  min: number;
  max: number;
}

/**
 * Zoom limits of a picture of `picture` size on a `screen`: it can shrink to half the contained
 * size and grow to 4.1 times the size that covers the screen. The same for every picture and every
 * visit (a minimum that grew with each page turned would keep later pictures from shrinking).
 */
export function zoomLimits(picture: { width: number; height: number }, screen: { width: number; height: number }): ZoomLimits {
  if (!(picture.width > 0 && picture.height > 0 && screen.width > 0 && screen.height > 0)) return { min: 0.5, max: 4.1 };
  const sx = screen.width / picture.width;
  const sy = screen.height / picture.height;
  const contained = Math.min(sx, sy);
  const covered = Math.max(sx, sy);
  return { min: 0.5, max: (covered / contained) * 4.1 };
}

function BrokenPicture() {
  return (
    <svg viewBox="0 0 24 24" width="64" height="64" fill="none" stroke="#9E9E9E" strokeWidth="1.5" aria-label="图片无法显示">
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </svg>
  );
}

/** One page: the picture, contained in the screen, with pinch and double-tap zoom; a tap closes. */
function GalleryPhoto({ value, onTap, onZoomed }: { value: string; onTap: () => void; onZoomed: (zoomed: boolean) => void }) {
  const { url, broken } = usePictureUrl(value);
  const [failed, setFailed] = useState(false);
  const [limits, setLimits] = useState<ZoomLimits>({ min: 0.5, max: 4.1 });
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const down = useRef<{ x: number; y: number; touch: boolean } | null>(null);
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const onClick = (e: React.MouseEvent) => {
    const d = down.current;
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > TAP_SLOP) return;
    if (tapTimer.current !== undefined) {
      // The second tap of a double tap: the zoom takes it.
      clearTimeout(tapTimer.current);
      tapTimer.current = undefined;
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = undefined;
      onTap();
    }, DOUBLE_TAP_MS);
  };

  const fill = { width: "100%", height: "100%" } as const;
  return (
    <div
      data-testid="gallery-photo"
      data-src={value}
      style={{ ...fill, display: "flex", alignItems: "center", justifyContent: "center" }}
      onPointerDown={(e) => void (down.current = { x: e.clientX, y: e.clientY, touch: e.pointerType === "touch" })}
      // A tap by finger is followed by the browser's mouse press, which the zoom takes for the start
      // of a mouse pan and stops the double tap's zoom a fraction of the way; the finger's own
      // touch events already drive the zoom.
      onMouseDownCapture={(e) => {
        if (down.current?.touch) e.stopPropagation();
      }}
      onClick={onClick}
    >
      {broken || failed ? (
        <BrokenPicture />
      ) : (
        url && (
          <TransformWrapper
            minScale={limits.min}
            maxScale={limits.max}
            initialScale={1}
            centerZoomedOut
            doubleClick={{ mode: "toggle", step: 1 }}
            onTransform={(_, s) => onZoomed(s.scale > 1.01)}
          >
            <TransformComponent wrapperStyle={fill} contentStyle={fill}>
              <img
                src={url}
                alt=""
                draggable={false}
                onError={() => setFailed(true)}
                onLoad={(e) => {
                  const img = e.currentTarget;
                  setLimits(zoomLimits({ width: img.naturalWidth, height: img.naturalHeight }, { width: img.clientWidth, height: img.clientHeight }));
                }}
                style={{ ...fill, objectFit: "contain", display: "block" }}
              />
            </TransformComponent>
          </TransformWrapper>
        )
      )}
    </div>
  );
}

export interface ImageGalleryPageProps {
  /** Picture values: image-host addresses or files of the app's picture store. */
  images: readonly string[];
  /** The picture shown first, from 0. */
  index: number;
}

/**
 * The photo viewer: the pictures of one record full screen on black, one a page, swiped sideways,
 * each zoomable with two fingers or a double tap, with the position in the bottom-right corner. A
 * tap on a picture closes it.
 */
export function ImageGalleryPage({ images, index }: ImageGalleryPageProps) {
  const route = useRoute();
  const count = images.length;
  const [current, setCurrent] = useState(() => Math.max(0, Math.min(count - 1, Math.trunc(index) || 0)));
  const [zoomed, setZoomed] = useState(false);

  return (
    <div data-testid="image-gallery" style={{ position: "absolute", inset: 0, height: "100dvh", background: "#000" }}>
      <SwipePager
        testId="gallery-pager"
        count={count}
        index={current}
        onIndexChange={(i) => {
          setCurrent(i);
          setZoomed(false);
        }}
        disabled={zoomed}
        background="#000"
        renderPage={(i) => <GalleryPhoto value={images[i]} onTap={() => route.close()} onZoomed={i === current ? setZoomed : () => {}} />}
      />
      <span data-testid="gallery-counter" style={{ position: "absolute", right: 16, bottom: "calc(16px + env(safe-area-inset-bottom))", color: "#fff", fontSize: 16 }}>
        {`${current + 1}/${count}`}
      </span>
    </div>
  );
}

/** Opens the photo viewer over the whole page, at picture `index` of `images`. */
export function openImageGallery(nav: AppNavigator, images: readonly string[], index: number): void {
  if (images.length === 0) return;
  void nav.pushModal(<ImageGalleryPage images={images} index={index} />, { name: "imageGallery" });
}
