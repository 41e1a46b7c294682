import type { ImagePicker, ImageSource } from "./image_picker";

/** How long after the page regains focus a picker that reported nothing counts as cancelled. */
const FOCUS_GRACE_MS = 1000;

/**
 * The browser's file chooser: an `<input type=file accept="image/*">`, with `capture` for the
 * rear camera. It must be opened from the user's tap, so `pickImage` opens it before anything
 * else is awaited.
 */
export class WebImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<File | null> {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      if (source === "camera") input.setAttribute("capture", "environment");
      input.style.display = "none";

      let done = false;
      let focusTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | null) => {
        if (done) return;
        done = true;
        clearTimeout(focusTimer);
        window.removeEventListener("focus", onFocus);
        input.remove();
        resolve(file);
      };
      // Browsers without the "cancel" event say nothing when the chooser is closed empty; the
      // page getting its focus back without a "change" soon after is the sign.
      const onFocus = () => {
        clearTimeout(focusTimer);
        focusTimer = setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
      };
      input.addEventListener("change", () => finish(input.files?.[0] ?? null));
      input.addEventListener("cancel", () => finish(null));
      window.addEventListener("focus", onFocus);

      document.body.appendChild(input);
      input.click();
    });
  }
}
