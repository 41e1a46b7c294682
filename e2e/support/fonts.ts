import type { Page } from "playwright-core";

/** The faces the browser draws `text` with in `fontFamily` at `weight`, as "family (PostScript name)". */
export async function fontsDrawing(page: Page, text: string, fontFamily: string, weight = 400): Promise<string[]> {
  await page.setContent("<span id=sample></span>");
  await page.locator("#sample").evaluate(
    (el, { text, fontFamily, weight }) => {
      el.textContent = text;
      el.style.fontFamily = fontFamily;
      el.style.fontWeight = String(weight);
      return el.getBoundingClientRect().height; // laid out before it is asked which faces it used
    },
    { text, fontFamily, weight },
  );
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector: "#sample" });
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((f) => `${f.familyName} (${f.postScriptName})`);
  } finally {
    await cdp.detach();
  }
}
