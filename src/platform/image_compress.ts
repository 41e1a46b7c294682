/**
 * JPEG work on pictures in the browser: decode upright (the orientation tag applied), draw on a
 * canvas, encode as JPEG. A canvas writes bare pixels, so the result carries no metadata: no
 * orientation tag, no place or camera data.
 */

export interface CompressOptions {
  /** The picture is scaled down no further than this width or height (whichever is reached first). */
  minWidth: number;
  minHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

export interface PixelArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How often a failed encode is tried again before the compression gives up. */
const RETRIES = 10;

/**
 * The size of a compressed picture: scaled down, keeping its shape, until its width reaches
 * `minWidth` or its height `minHeight`, whichever comes first; never scaled up.
 */
export function compressedSize(width: number, height: number, minWidth: number, minHeight: number): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

/** The largest size of `width` × `height`'s shape that fits in `maxWidth` × `maxHeight`; never larger. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as pixels, turned upright by its orientation tag. Fails on what is no picture. */
export function decodeUpright(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data, { imageOrientation: "from-image" });
}

async function encode(source: ImageBitmap, area: PixelArea, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("no 2d canvas");
  // JPEG has no transparency: a transparent picture gets white, not black, behind it.
  g.fillStyle = "#fff";
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = "high";
  g.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, width, height);
  for (let attempt = 0; attempt <= RETRIES; attempt++) {
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality / 100));
    if (blob && blob.size > 0) {
      canvas.width = canvas.height = 0; // let the browser drop the pixels now
      return blob;
    }
  }
  throw new Error("the picture could not be encoded");
}

/** Compresses `data` to a JPEG of `compressedSize`, upright, without metadata. */
export async function compressToJpeg(data: Blob, options: CompressOptions): Promise<Blob> {
  const bitmap = await decodeUpright(data);
  try {
    const size = compressedSize(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    return await encode(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, size.width, size.height, options.quality);
  } finally {
    bitmap.close();
  }
}

/**
 * Cuts `area` (in the upright picture's pixels) out of `data` as a JPEG, scaled down to fit in
 * `maxWidth` × `maxHeight`.
 */
export async function cropToJpeg(data: Blob, area: PixelArea, maxWidth: number, maxHeight: number, quality: number): Promise<Blob> {
  const bitmap = await decodeUpright(data);
  try {
    // The cropper's area may stick out a fraction of a pixel; keep it on the picture.
    const x = Math.max(0, Math.min(bitmap.width - 1, Math.round(area.x)));
    const y = Math.max(0, Math.min(bitmap.height - 1, Math.round(area.y)));
    const w = Math.max(1, Math.min(bitmap.width - x, Math.round(area.width)));
    const h = Math.max(1, Math.min(bitmap.height - y, Math.round(area.height)));
    const size = fitWithin(w, h, maxWidth, maxHeight);
    return await encode(bitmap, { x, y, width: w, height: h }, size.width, size.height, quality);
  } finally {
    bitmap.close();
  }
}
