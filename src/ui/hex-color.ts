/**
 * Colours of the client: 32-bit ARGB values. Colour texts are "#" and eight hexadecimal digits,
 * alpha first ("#ff4c45d6"); six digits (with or without "#") read as an opaque colour.
 */

/** An immutable ARGB colour; `value` is the unsigned 32-bit integer, alpha in the top byte. */
export class Color {
  readonly value: number;

  constructor(value: number) {
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new RangeError(`A colour is a 32-bit ARGB integer, not ${value}`);
    }
    this.value = value;
  }

  static fromARGB(alpha: number, red: number, green: number, blue: number): Color {
    for (const channel of [alpha, red, green, blue]) {
      if (!Number.isInteger(channel) || channel < 0 || channel > 255) {
        throw new RangeError(`A colour channel is an integer from 0 to 255, not ${channel}`);
      }
    }
    return new Color(((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0);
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

  /** Alpha as a fraction from 0 to 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with the opacity (0 to 1, held within) in place of its own. */
  withOpacity(opacity: number): Color {
    const bounded = Math.min(1, Math.max(0, opacity));
    return Color.fromARGB(Math.round(bounded * 255), this.red, this.green, this.blue);
  }

  equals(other: Color | undefined): boolean {
    return other !== undefined && other.value === this.value;
  }

  /** CSS form: "#rrggbb" when opaque, otherwise `rgba(r, g, b, a)`. */
  toCss(): string {
    if (this.alpha === 255) return `#${hex2(this.red)}${hex2(this.green)}${hex2(this.blue)}`;
    const alpha = Math.round(this.opacity * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  toString(): string {
    return HexColor.toHex(this);
  }

  /** Relative luminance of the opaque colour (0 black to 1 white), as contrast ratios use it. */
  get luminance(): number {
    const linear = (byte: number) => {
      const c = byte / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  /** The contrast ratio of the two opaque colours, from 1 to 21. */
  contrastWith(other: Color): number {
    const [light, dark] = [this.luminance, other.luminance].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  }

  /**
   * This colour when it reads at `ratio` or more over `background`; otherwise the lightest shade of
   * it (its channels scaled towards black) that does.
   */
  readableOn(background: Color, ratio: number): Color {
    if (this.contrastWith(background) >= ratio) return this;
    let [low, high] = [0, 1];
    for (let step = 0; step < 16; step++) {
      const mid = (low + high) / 2;
      if (this.scaled(mid).contrastWith(background) >= ratio) low = mid;
      else high = mid;
    }
    return this.scaled(low);
  }

  /**
   * This colour for text over `background` when it reads at `ratio` or more; otherwise white or
   * black, whichever reads better there (a shade of this colour may never reach the ratio).
   */
  legibleOn(background: Color, ratio: number): Color {
    if (this.contrastWith(background) >= ratio) return this;
    const white = new Color(0xffffffff);
    const black = new Color(0xff000000);
    return white.contrastWith(background) >= black.contrastWith(background) ? white : black;
  }

  /**
   * The least opaque black (or white, for text darker than this colour) that, laid over this
   * opaque colour, lets `text` read at `ratio` or more; undefined when it reads so already, or
   * when no veil does.
   */
  veilFor(text: Color, ratio: number): Color | undefined {
    if (text.contrastWith(this) >= ratio) return undefined;
    const towards = text.luminance >= this.luminance ? 0 : 255;
    for (let alpha = 1; alpha <= 255; alpha++) {
      const veil = Color.fromARGB(alpha, towards, towards, towards);
      if (text.contrastWith(veil.shownOver(this)) >= ratio) return veil;
    }
    return undefined;
  }

  /** This colour as it shows over an opaque `background`: its opacity blended in. */
  shownOver(background: Color): Color {
    const mix = (own: number, under: number) => Math.round(this.opacity * own + (1 - this.opacity) * under);
    return Color.fromARGB(255, mix(this.red, background.red), mix(this.green, background.green), mix(this.blue, background.blue));
  }

  private scaled(factor: number): Color {
    return Color.fromARGB(this.alpha, Math.floor(this.red * factor), Math.floor(this.green * factor), Math.floor(this.blue * factor));
  }
}

function hex2(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

const COLOUR_TEXT = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export const HexColor = {
  /**
   * The colour of a colour text, or undefined when the text is not one: exactly six or eight
   * hexadecimal digits after an optional "#". Six digits are opaque.
   */
  fromHex(text: string | null | undefined): Color | undefined {
    if (typeof text !== 'string') return undefined;
    const match = COLOUR_TEXT.exec(text);
    if (match === null) return undefined;
    const digits = match[1].length === 6 ? `ff${match[1]}` : match[1];
    return new Color(Number.parseInt(digits, 16));
  },

  /** "#" and the alpha, red, green and blue bytes as lower-case hexadecimal digits. */
  toHex(color: Color): string {
    return `#${hex2(color.alpha)}${hex2(color.red)}${hex2(color.green)}${hex2(color.blue)}`;
  },
} as const;

/** The default application colour, #FF4C45D6. */
export const DEFAULT_APP_COLOR = new Color(0xff4c45d6);
