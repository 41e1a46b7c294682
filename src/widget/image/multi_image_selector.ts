import { compressToJpeg, cropToJpeg, decodeUpright } from "../../platform/image_compress";
import { imagePicker } from "../../platform/image_picker";
import { appNavigator } from "../../platform/navigator";
import { newCompressPath, pictureStore, type PictureFile } from "../../platform/picture_store";
import { AssetItem, type CropOptions } from "./asset_item";
import { showCropPage } from "./crop_page";
import { PICTURE_COMPRESS } from "./picture_compress";

/** One photo from the library, cropped and compressed (the avatar). */
export class MultiImageSelector {
  /**
   * Picks one photo, copies it, crops it by `options` and compresses the crop into the temporary
   * folder ("compress<milliseconds>.jpg"). Null when the user gives up at any step or the picture
   * cannot be read; the caller then keeps the old picture. `selected` is what the caller has
   * chosen before (the browser's chooser cannot mark it).
   *
   * The copy and the crop are intermediate files: both are gone when this returns, so a pick
   * leaves only the compressed picture behind.
   */
  static async pickSingImages(options: CropOptions, _selected: readonly AssetItem[] = []): Promise<PictureFile | null> {
    // The chooser opens first, inside the user's tap.
    const picked = await imagePicker().pickImage("gallery");
    if (!picked) return null;

    let size: { width: number; height: number };
    try {
      const bitmap = await decodeUpright(picked);
      size = { width: bitmap.width, height: bitmap.height };
      bitmap.close();
    } catch {
      return null; // not a picture the browser can read
    }

    const items = await Promise.all([AssetItem.ofFile(picked, size.width, size.height)].map((a) => a.init()));
    const copy = items[0]?.file;
    if (!copy) return null;
    try {
      const url = URL.createObjectURL(copy.blob);
      let area;
      try {
        area = await showCropPage(appNavigator(), { imageUrl: url, ownRatio: size.width / size.height, options });
      } finally {
        URL.revokeObjectURL(url);
      }
      if (!area) return null;
      const cropped = await cropToJpeg(copy.blob, area, options.maxWidth, options.maxHeight, options.compressQuality);
      const jpeg = await compressToJpeg(cropped, PICTURE_COMPRESS);
      return await pictureStore.write(newCompressPath(), jpeg);
    } catch {
      return null;
    } finally {
      await pictureStore.delete(copy.path).catch(() => {});
    }
  }
}
