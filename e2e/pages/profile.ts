import type { Page } from "playwright-core";

/** The first-run page "/userFirstPage" and the profile page "/userinfoPage": the same five rows. */
export class ProfilePage {
  constructor(
    readonly page: Page,
    readonly testId: "userfirst-page" | "userinfo-page",
  ) {}

  root() {
    return this.page.getByTestId(this.testId);
  }

  /** The value a row shows: "头像", "昵称", "性别", "身高" or "出生年份". */
  value(label: string): Promise<string> {
    return this.root().getByTestId(`profile-${label}`).innerText();
  }

  row(label: string) {
    return this.root().getByRole("button", { name: label });
  }

  /** Opens a wheel row and presses "确定" without moving the wheel. */
  async confirmWheel(label: string, title: string): Promise<void> {
    await this.row(label).click();
    const sheet = this.page.getByTestId("wheel-dialog");
    await sheet.getByText(title).waitFor();
    await sheet.getByRole("button", { name: "确定" }).click();
    await sheet.waitFor({ state: "detached" });
  }

  nicknameDialog() {
    return this.page.getByRole("alertdialog", { name: "修改昵称" });
  }

  /** Picks a generated JPEG of `width` × `height` for the avatar and accepts the crop. */
  async pickAvatar(width = 600, height = 400): Promise<void> {
    const bytes = await this.page.evaluate(
      async ([w, h]) => {
        const c = document.createElement("canvas");
        c.width = w;
        c.height = h;
        const g = c.getContext("2d") as CanvasRenderingContext2D;
        g.fillStyle = "#3a7";
        g.fillRect(0, 0, w, h);
        const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b as Blob), "image/jpeg", 0.9));
        return [...new Uint8Array(await blob.arrayBuffer())];
      },
      [width, height] as const,
    );
    const [chooser] = await Promise.all([this.page.waitForEvent("filechooser"), this.row("头像").click()]);
    await chooser.setFiles([{ name: "IMG_0002.jpg", mimeType: "image/jpeg", buffer: Buffer.from(bytes) }]);
    const crop = this.page.getByTestId("crop-page");
    await crop.waitFor();
    await crop.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    await this.page.waitForTimeout(200);
    await this.page.getByRole("button", { name: "完成" }).click();
  }
}
