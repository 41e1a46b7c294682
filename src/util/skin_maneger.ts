import { SkinChangeModel } from "../model/provider/MyProviders";
import { createMaterialColor, SKIN_BASE_COLORS, type Color, type MaterialColor } from "./color";
import { UserManager } from "./user_util";

/** One entry of the skin list; `selected` marks the picker's tile and is set only by the picker. */
export class SkinBean {
  selected = false;
  constructor(
    readonly name: string,
    readonly skin: MaterialColor,
  ) {}
}

const SKIN_NAMES = ["粉色", "天色", "枯茶", "薄緑", "橙色", "若紫", "红赤", "淡黄", "灰色"] as const;

let swatches: MaterialColor[] | null = null;
let nKeys: SkinBean[] | null = null;

function allSwatches(): MaterialColor[] {
  return (swatches ??= SKIN_BASE_COLORS.map((c) => createMaterialColor(c)));
}

/**
 * The nine skins and the current one. The profile's `length` (1 to 9) picks the skin once, when the
 * manager is made; a profile replaced later in the run takes effect at the next start.
 */
export class SkinManager {
  private static _instance: SkinManager | null = null;

  static get shared(): SkinManager {
    return (SkinManager._instance ??= new SkinManager());
  }

  static get skinColor_1(): MaterialColor { return allSwatches()[0]; }
  static get skinColor_2(): MaterialColor { return allSwatches()[1]; }
  static get skinColor_3(): MaterialColor { return allSwatches()[2]; }
  static get skinColor_4(): MaterialColor { return allSwatches()[3]; }
  static get skinColor_5(): MaterialColor { return allSwatches()[4]; }
  static get skinColor_6(): MaterialColor { return allSwatches()[5]; }
  /** The red skin, also a fixed accent of the food and exercise sheets whatever the current skin. */
  static get skinColor_7(): MaterialColor { return allSwatches()[6]; }
  static get skinColor_8(): MaterialColor { return allSwatches()[7]; }
  static get skinColor_9(): MaterialColor { return allSwatches()[8]; }

  /** The nine entries in skin order, shared by everyone. */
  static get NKeys(): SkinBean[] {
    return (nKeys ??= SKIN_NAMES.map((name, i) => new SkinBean(name, allSwatches()[i])));
  }

  static createMaterialColor(color: Color | number): MaterialColor {
    return createMaterialColor(color);
  }

  // Set in the constructor; the early return hands back the existing manager instead.
  readonly skins!: MaterialColor[];
  skinColor!: MaterialColor;
  skinBean!: SkinBean;
  private skinChangeModel: SkinChangeModel | null = null;

  /** `new SkinManager()` gives the one manager, like `shared`. */
  constructor() {
    if (SkinManager._instance) return SkinManager._instance;
    SkinManager._instance = this;
    this.skins = allSwatches();
    const n = UserManager.instance.getUserinfo().length;
    const number = n == null || n < 1 ? 1 : Math.min(9, n);
    this.skinColor = this.skins[number - 1];
    this.skinBean = SkinManager.NKeys[number - 1];
  }

  /** The current skin's number, 1 to 9 (its place in `NKeys` plus 1). */
  get skinNumber(): number {
    return SkinManager.NKeys.indexOf(this.skinBean) + 1;
  }

  createSkinChangeModel(): SkinChangeModel {
    return (this.skinChangeModel ??= new SkinChangeModel());
  }

  /** Makes `bean`, the entry at `index` (0 to 8) of `NKeys`, the current skin. */
  changeSkin2(bean: SkinBean, index: number): void {
    this.skinColor = bean.skin;
    this.skinBean = bean;
    const users = UserManager.instance;
    users.getUserinfo().length = index + 1;
    users.saveUserInfo();
    void users.changeThemeSkin(index + 1);
    this.createSkinChangeModel().onChange();
  }

  static resetForTests(): void {
    SkinManager._instance = null;
    for (const bean of SkinManager.NKeys) bean.selected = false;
  }
}
