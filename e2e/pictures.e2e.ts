import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { baseUrl, control, withBrowser } from "./support/browser";
import { compressedCopies, jpegSize, pictureBytes, putCompressedCopy, serverSigns, startLoggedIn, TextImagePage, type StandInUser } from "./pages/pictures";
import type { Shell } from "./pages/shell";

/**
 * A function, not a browser: the tests call it when they run.
 */
const browser = withBrowser();
beforeEach(() => control("reset"));

/** Home → 记早餐 → 记图文. */
async function openTextImage(shell: Shell, page: Page): Promise<TextImagePage> {
  // Each tap is followed by a wait for the route it opens, so the next tap cannot land on the page
  // before it.
  await shell.openAddSheet();
  await shell.tapTile("记早餐");
  await shell.waitForTopRoute("/addFoodPage");
  // Looked up inside the add page's own route, since several routes can be in the document at
  // once.
  await page.locator('[data-route="/addFoodPage"]').getByRole("button", { name: "记图文" }).click();
  await shell.waitForTopRoute("/textImagePage");
  return new TextImagePage(page);
}

/** The user's one record once the stand-in has it, with its picture list. */
async function uploadedRecord(user: StandInUser) {
  // The count must settle at exactly one: a record sent twice would stay at 2 and fail here just
  // as a missing one stays at 0.
  await expect.poll(async () => (await serverSigns(user)).length, { timeout: 15000 }).toBe(1);
  const [sign] = await serverSigns(user);
  // The server holds the picture list as JSON text. A record without one gives an empty list, so a
  // caller's length check fails with a plain count.
  return { ...sign, pictures: JSON.parse(sign.images ?? "[]") as string[] };
}

describe("the picture-and-text record", () => {
  it("takes nine pictures at once, uploads them compressed and in order, and shows them again after a reload", async () => {
    const { context, shell, page, user } = await startLoggedIn(browser());
    const text = await openTextImage(shell, page);
    await text.text().fill("早饭拍照");
    expect(await text.pickFromAlbum(await text.files(9))).toBe(true);
    await expect.poll(() => text.tiles().count(), { timeout: 20000 }).toBe(9);
    // At nine pictures the add tile is gone, so it cannot be used to pick a tenth.
    expect(await text.addTile().count()).toBe(0);
    await text.save();
    await shell.waitForTopRoute("/foodListPage");

    const record = await uploadedRecord(user);
    expect(record.inputtext).toBe("早饭拍照");
    expect(record.pictures).toHaveLength(9);
    // Each was compressed to 1800 high; its width tells which file it was.
    const sizes = await Promise.all(record.pictures.map(async (a) => jpegSize(await pictureBytes(a))));
    // The expected widths are built from the index: picture 0 is 1024 wide, picture 3 is 1048,
    // picture 8 is 1088. Two swapped pictures therefore fail. Only the order is tested here,
    // because the expected list takes its length from `sizes`; the check for nine stands above.
    expect(sizes).toEqual(sizes.map((_, i) => ({ width: 1024 + 8 * i, height: 1800 })));
    // Nine different addresses: no upload took the name of another.
    expect(new Set(record.pictures).size).toBe(9);
    // Uploaded and named by their addresses, the compressed copies are not kept.
    await expect.poll(() => compressedCopies(page)).toEqual([]);

    // After a reload the pictures must come from what was saved, not from the memory of the page
    // that took them.
    await page.reload();
    await shell.homePage().waitFor();
    await page.getByTestId("main-food-card").click();
    await shell.waitForTopRoute("/foodListPage");
    // Counts only the tiles of the page in view; those on a page marked `aria-hidden="true"` are
    // left out.
    const grid = page.locator('[data-route="/foodListPage"] [data-page-index][aria-hidden="false"]').getByTestId("photo-tile");
    await expect.poll(() => grid.count()).toBe(9);
    // `nth` counts from 0, so this is the third tile: the counter reads 3/9 and the gallery shows
    // `pictures[2]`.
    await grid.nth(2).click();
    await page.getByTestId("image-gallery").waitFor();
    expect(await page.getByTestId("gallery-counter").innerText()).toBe("3/9");
    const current = page.getByTestId("image-gallery").locator('[data-page-index][aria-hidden="false"]').getByTestId("gallery-photo");
    expect(await current.getAttribute("data-src")).toBe(record.pictures[2]);
    await context.close();
  });

  it("some seconds after a start, removes the compressed copies no record names and keeps one a waiting record names", async () => {
    const [orphan, waiting] = ["compress1600000000000.jpg", "compress1600000000001.jpg"];
    // Another user's record, so that no upload of this login takes it.
    const { context, page } = await startLoggedIn(browser(), [{ type: 1, daysAgo: 1, userId: 999999, images: [`/tmp/${waiting}`] }]);
    // Both copies are put in after the first start, so the reload below is the start that has to
    // sort them. The record names the waiting one by a path under /tmp.
    await putCompressedCopy(page, orphan);
    await putCompressedCopy(page, waiting);
    await page.reload();
    // Before the clean-up the list holds both names. It matches only when the orphan has gone
    // while the waiting copy is still there.
    await expect.poll(() => compressedCopies(page), { timeout: 20_000 }).toEqual([waiting]);
    await context.close();
  });

  it("keeps the page when an upload fails, says so, and saves on the next tap", async () => {
    const { context, shell, page, user } = await startLoggedIn(browser());
    const text = await openTextImage(shell, page);
    const [first, second] = await text.files(2, 600, 800);
    expect(await text.takePhoto(first)).toBe(false);
    await expect.poll(() => text.tiles().count()).toBe(1);
    await text.pickFromAlbum([second]);
    await expect.poll(() => text.tiles().count()).toBe(2);

    // One request for the upload token fails, and only one, so the second save needs no further
    // set-up.
    await control("faults", { failNext: 1, pathFilter: "getQiniuToken", processFirst: false });
    await text.save();
    await shell.toast("图片上传失败，请重试").waitFor();
    expect(await shell.topRoute()).toBe("/textImagePage");
    // The attempt must be over before the server is read and the save is tapped again; until the
    // notice goes, the first save may still be at work.
    await page.getByText("请稍等").waitFor({ state: "detached" });
    expect(await serverSigns(user)).toEqual([]);

    await text.save();
    await shell.waitForTopRoute("/foodListPage");
    const record = await uploadedRecord(user);
    // A picture still named by its path on the device would give `false` here.
    expect(record.pictures.map((p) => p.startsWith("http"))).toEqual([true, true]);
    await context.close();
  });

  it("sends a record saved on the add page after pictures were added with addresses only", async () => {
    // The record already has a food line, so the test can tell whether adding pictures keeps it.
    const { context, shell, page, user } = await startLoggedIn(browser(), [{ type: 1, daysAgo: 0, hour: 8, lines: [{ name: "粥", kcal: 200, count: 1, unit: "碗" }] }]);
    await page.getByTestId("main-food-card").click();
    await shell.waitForTopRoute("/foodListPage");
    await page.locator('[data-route="/foodListPage"] [data-page-index][aria-hidden="false"]').getByTestId("sign-header").first().click();
    await shell.waitForTopRoute("/addFoodPage");
    const add = page.locator('[data-route="/addFoodPage"]');
    await add.getByRole("button", { name: "记图文" }).click();
    await shell.waitForTopRoute("/textImagePage");
    const text = new TextImagePage(page);
    await text.pickFromAlbum(await text.files(2, 600, 800));
    await expect.poll(() => text.tiles().count()).toBe(2);
    // Goes back to the add page without saving on the picture page; the pictures travel with the
    // record, and the add page does the saving.
    await text.root.getByRole("button", { name: "食物" }).click();
    await shell.waitForTopRoute("/addFoodPage");

    await add.getByRole("button", { name: "保存", exact: true }).click();
    await shell.waitForTopRoute("/foodListPage");
    const record = await uploadedRecord(user);
    expect(record.pictures).toHaveLength(2);
    expect(record.pictures.every((p) => p.startsWith("http"))).toBe(true);
    // The one food line is still there beside the two pictures, and `uploadedRecord` has shown
    // that no second record was made.
    expect(JSON.parse(record.foods ?? "[]")).toHaveLength(1);
    await context.close();
  });

  it("shows the text and pictures of the record it takes when moved, empty, to a day that has one", async () => {
    const picture = `${baseUrl()}/img/sign1-1-0`;
    const { context, shell, page } = await startLoggedIn(browser(), [{ type: 1, daysAgo: 1, hour: 7, inputtext: "昨天的早饭", images: [picture] }]);
    const text = await openTextImage(shell, page);
    expect(await text.tiles().count()).toBe(0);
    await text.root.getByRole("button", { name: "就餐时间" }).click();
    await page.getByRole("spinbutton", { name: "日期" }).focus();
    // One step up is one day back here: the page ends on the record seeded for yesterday.
    await page.keyboard.press("ArrowUp");
    // The step needs a moment to settle before the choice is confirmed.
    await page.waitForTimeout(400);
    await page.getByRole("button", { name: "确定" }).last().click();

    await expect.poll(() => text.text().inputValue()).toBe("昨天的早饭");
    expect(await text.tiles().count()).toBe(1);
    // The record keeps its own 07:00, not the time of the empty one that was moved. The pattern is
    // tied to the end of the text, so the date before it is not compared.
    expect(await text.root.getByTestId("record-time").innerText()).toMatch(/ 07:00$/);
    await context.close();
  });
});
