import { Color, createMaterialColor, type MaterialColor } from "./color";

/** The app's fixed colours: greys, the colours of a weight change, and the five BMI bands. */
export class UIHelper {
  /** Separator lines and gaps. */
  static readonly spaceColor = new Color(0xffe6e6e6);
  /** Page backgrounds of the food pages. */
  static readonly grayColor = new Color(0xfff8f8f8);
  /** A weight that went up. */
  static readonly upColor: MaterialColor = createMaterialColor(0xffff2121);
  /** A weight that went down. */
  static readonly downColor: MaterialColor = createMaterialColor(0xff00bc12);
  // The BMI scale's five bands, left to right: the Material palette's primaries of blue accent,
  // green, yellow accent, orange accent and red accent.
  static readonly BMI_COLOR1 = new Color(0xff448aff);
  static readonly BMI_COLOR2 = new Color(0xff4caf50);
  static readonly BMI_COLOR3 = new Color(0xffffff00);
  static readonly BMI_COLOR4 = new Color(0xffffab40);
  static readonly BMI_COLOR5 = new Color(0xffff5252);

  static createMaterialColor(color: Color | number): MaterialColor {
    return createMaterialColor(color);
  }
}
