import { compressToJpeg } from "../../platform/image_compress";
import { newCompressPath, pictureStore, type PictureFile } from "../../platform/picture_store";

/** The compression of every picked picture: no smaller than 1024 wide or 1800 high, quality 70. */
export const PICTURE_COMPRESS = Object.freeze({ minWidth: 1024, minHeight: 1800, quality: 70 });

/**
 * Compresses a picked picture into the temporary folder as "compress<milliseconds>.jpg": upright
 * by its orientation tag, no metadata kept. Null when the picture cannot be read or written.
 */
export async function compressPicture(data: Blob): Promise<PictureFile | null> {
  try {
    const jpeg = await compressToJpeg(data, PICTURE_COMPRESS);
    return await pictureStore.write(newCompressPath(), jpeg);
  } catch {
    return null;
  }
}
