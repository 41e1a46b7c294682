import type { FileSaver } from "./file_saver";

/** The browser keeps the object address alive this long, for a download that starts late. */
const REVOKE_AFTER_MS = 60_000;

export const webFileSaver = {
  async save(name: string, bytes: Blob): Promise<void> {
    const url = URL.createObjectURL(bytes);
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.rel = "noopener";
    link.style.display = "none";
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    }
  },
} satisfies FileSaver;
