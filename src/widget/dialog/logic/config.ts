/** Where a dialog sits on the screen; it also decides the side it slides in from. */
export type Alignment =
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "center"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

/** Defaults of the dialog kit. */
export class Config {
  alignment: Alignment = "center";
  /** Black at 30 % (alpha 0x4D). */
  maskColor = "rgba(0,0,0,0.302)";
  /** Entry and exit animation, in milliseconds. */
  animationDuration = 260;
}
