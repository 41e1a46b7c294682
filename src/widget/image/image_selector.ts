import { imagePicker, type ImageSource } from "../../platform/image_picker";

export type { ImageSource };

/** One picture from the camera (rear lens) or the photo library, as the platform gives it. */
export class ImageSelector {
  /**
   * The picked file, or null when the user gives up. No size or quality limit: the callers
   * compress the picture themselves (`compressPicture`). Call it from the user's tap.
   */
  static pickNewImages(source: ImageSource): Promise<File | null> {
    return imagePicker().pickImage(source);
  }

  /** Up to `max` pictures of the photo library, in the order chosen; none when the user gives up. */
  static pickImages(max: number): Promise<File[]> {
    return imagePicker().pickImages(max);
  }
}
