/** A text a page draws, at the size and weight it draws it in. */
export interface TextSample {
  size: number;
  weight?: number;
  text: string;
}

/**
 * Lays each sample out once, hidden, one per idle moment, then takes it away. The first layout of
 * a page whose type sizes the app has not drawn yet spends most of its time finding the fonts at
 * those sizes, the fallback font for Chinese characters and their glyphs; done here, the page's own
 * first frame finds them known.
 */
export async function warmText(samples: readonly TextSample[], idle: () => Promise<void>, host: HTMLElement = document.body): Promise<void> {
  for (const sample of samples) {
    await idle();
    const el = document.createElement("span");
    el.setAttribute("aria-hidden", "true");
    el.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap;pointer-events:none;font-size:${sample.size}px;font-weight:${sample.weight ?? 400}`;
    el.textContent = sample.text;
    host.append(el);
    // Laid out inside this idle moment, not in the next frame.
    el.getBoundingClientRect();
    el.remove();
  }
}
