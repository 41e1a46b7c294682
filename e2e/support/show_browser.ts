/**
 * Prints which browser the browser tests run on and which fonts it draws the app's texts with:
 * the first lines of a CI log, so that a failure can be read against them.
 */
import { chromium } from "playwright-core";
import { FONT_STACK } from "../../src/platform/screen";
import { CHROMIUM_ARGS, resolveChromium, testFontPackage } from "./chromium";
import { fontsDrawing } from "./fonts";

const { executablePath, env } = await resolveChromium();
const browser = await chromium.launch({ executablePath, env: { ...process.env, ...env }, headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage();
  console.log(`browser: ${executablePath} (Chromium ${browser.version()})`);
  console.log(`font configuration: ${env.FONTCONFIG_FILE}`);
  console.log(`font: ${testFontPackage()}; the app's font stack draws "秤伴日记" in ${(await fontsDrawing(page, "秤伴日记", FONT_STACK)).join(", ")} and "72.5 kg" in ${(await fontsDrawing(page, "72.5 kg", FONT_STACK)).join(", ")}`);
} finally {
  await browser.close();
}
