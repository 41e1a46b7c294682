/**
 * Colours as the app's helpers hand them around: a 32-bit ARGB value (0xAARRGGBB), with the CSS text
 * that views need. A swatch (`MaterialColor`) is a primary colour with ten shades keyed 50 to 900.
 */
export class Color {
  /** The ARGB value as an unsigned 32-bit number. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, "0")}`;
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** The same colour with another opacity (0 to 1), for translucent overlays of the skin colour. */
  withOpacity(opacity: number): Color {
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new Color(((a << 24) | (this.value & 0xffffff)) >>> 0);
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).toUpperCase().padStart(8, "0")})`;
  }
}

export const SHADE_KEYS = [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const;
export type ShadeKey = (typeof SHADE_KEYS)[number];

export class MaterialColor extends Color {
  readonly shades: Readonly<Record<ShadeKey, Color>>;

  constructor(primary: number, shades: Record<ShadeKey, Color>) {
    super(primary);
    this.shades = Object.freeze({ ...shades });
  }

  shade(key: ShadeKey): Color {
    return this.shades[key];
  }
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/**
 * The ten-shade swatch of a colour: for strength s (0.05, then 0.1 x i), each channel moves towards
 * white (s < 0.5) or black (s > 0.5) by the share 0.5 - s of the way; shade 500 is the colour itself.
 */
export function createMaterialColor(color: Color | number): MaterialColor {
  const base = typeof color === "number" ? new Color(color) : color;
  const { red: r, green: g, blue: b } = base;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = {} as Record<ShadeKey, Color>;
  for (const s of strengths) {
    const key = Math.round(s * 1000) as ShadeKey;
    const ds = 0.5 - s;
    const tint = (c: number) => c + roundHalfAwayFromZero((ds < 0 ? c : 255 - c) * ds);
    shades[key] = new Color(((0xff << 24) | (tint(r) << 16) | (tint(g) << 8) | tint(b)) >>> 0);
  }
  return new MaterialColor(base.value, shades);
}

/** Base colours (ARGB) of the nine skins, in skin order (skin number = position + 1). */
export const SKIN_BASE_COLORS: readonly number[] = Object.freeze([
  0xffe5abbe, 0xff2ca9e1, 0xff8d6449, 0xff69b076, 0xffee7800, 0xffbc64a4, 0xffd7003a, 0xfff8e58c, 0xff7d7d7d,
]);
