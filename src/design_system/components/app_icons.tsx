/*
 * Two inline SVG icons that scale to the given size and are hidden from screen readers, so any
 * meaning they carry must also be given as text beside them.
 */
import type { ReactNode } from "react";

// Outline icons drawn for this app, in the current text colour.

interface IconProps {
  /**
   * Sets width and height over a fixed 24-unit view box, so strokes scale too: at size 40 a stroke
   * of 1.7 is drawn about 2.8 pixels wide.
   */
  readonly size: number;
  readonly color?: string;
}

export function CloudOffIcon({ size, color = "currentColor" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <path
        d="M7.5 8.2A4.8 4.8 0 0 0 6.9 18h10.4M10 5.6a6 6 0 0 1 8.2 4.2 4.1 4.1 0 0 1 2.6 6.7"
        stroke={color}
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M3.5 3.5l17 17" stroke={color} strokeWidth="1.7" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The grid lines use a thinner stroke, 1.4 against 1.6 for the outline and the meridian.
 */
export function GlobeIcon({ size, color = "currentColor" }: IconProps): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="8.6" stroke={color} strokeWidth="1.6" />
      <ellipse cx="12" cy="12" rx="3.7" ry="8.6" stroke={color} strokeWidth="1.6" />
      <path d="M3.6 12h16.8M5 7.6h14M5 16.4h14" stroke={color} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}
