/**
 * The platform's picture picker: one picture from the camera or from the photo library, as the
 * platform hands it over, or null when the user gives up.
 */
import { WebImagePicker } from "./image_picker.web";

export type ImageSource = "camera" | "gallery";

export interface ImagePicker {
  pickImage(source: ImageSource): Promise<File | null>;
  /** Up to `max` pictures of the photo library in the order chosen; none when the user gives up. */
  pickImages(max: number): Promise<File[]>;
}

let picker: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  return (picker ??= new WebImagePicker());
}

/** Puts a picker of the test's own in place; null goes back to the platform's. */
export function setImagePickerForTests(p: ImagePicker | null): void {
  picker = p;
}
