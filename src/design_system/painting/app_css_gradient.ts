import { ArgumentError } from "../../foundation/errors/errors.ts";
import { cssColor } from "../theme/css_color.ts";

export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

export interface AppCssGradientOptions {
  /** Colours as 0xAARRGGBB. */
  readonly colors: readonly number[];
  /** One stop per colour in 0..1; absent spreads the colours evenly. */
  readonly stops?: readonly number[] | null;
  /** Degrees as in CSS: 0 points up, 90 points right. */
  readonly angle: number;
}

/** A linear gradient given by a CSS angle; the line follows the painted rectangle. */
export class AppCssGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[] | null;
  readonly angle: number;

  constructor(options: AppCssGradientOptions) {
    if (options.colors.length < 2) throw new ArgumentError("A gradient needs at least two colours");
    if (options.stops != null && options.stops.length !== options.colors.length) {
      throw new ArgumentError("Stops and colours differ in number");
    }
    if (!Number.isFinite(options.angle)) throw new ArgumentError("Angle must be finite");
    this.colors = Object.freeze([...options.colors]);
    this.stops = options.stops == null ? null : Object.freeze([...options.stops]);
    this.angle = options.angle;
    Object.freeze(this);
  }

  /** The gradient line for a rectangle of the given size, from its start to its end. */
  line(width: number, height: number): { readonly begin: GradientPoint; readonly end: GradientPoint } {
    const theta = (this.angle * Math.PI) / 180;
    const dx = Math.sin(theta);
    const dy = -Math.cos(theta);
    const half = (width * Math.abs(dx) + height * Math.abs(dy)) / 2;
    const cx = width / 2;
    const cy = height / 2;
    return {
      begin: { x: cx - dx * half, y: cy - dy * half },
      end: { x: cx + dx * half, y: cy + dy * half },
    };
  }

  /** CSS draws the same line for the same angle, so the value is exact at any size. */
  toCss(): string {
    const parts = this.colors.map((color, i) => {
      const stop = this.stops?.[i];
      return stop === undefined ? cssColor(color) : `${cssColor(color)} ${round(stop * 100)}%`;
    });
    return `linear-gradient(${this.angle}deg, ${parts.join(", ")})`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AppCssGradient) || other.angle !== this.angle) return false;
    return sameList(this.colors, other.colors) && sameList(this.stops, other.stops);
  }
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

function sameList(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
