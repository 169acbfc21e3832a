import type { QrMatrix } from "./platform_qr_codes.ts";

export interface QrCodeSvgProps {
  /** Null draws the empty square, for text that could not be encoded. */
  readonly matrix: QrMatrix | null;
  /** Side length in CSS pixels. */
  readonly size: number;
  /** Quiet zone in modules on every side. */
  readonly margin?: number;
  readonly color?: string;
  readonly background?: string;
  readonly label?: string;
}

/** One path of unit squares, so the code stays crisp at any size. */
export function qrPath(matrix: QrMatrix, margin: number): string {
  const parts: string[] = [];
  for (let row = 0; row < matrix.size; row += 1) {
    for (let column = 0; column < matrix.size; column += 1) {
      if (matrix.isDark(row, column)) parts.push(`M${column + margin} ${row + margin}h1v1h-1z`);
    }
  }
  return parts.join("");
}

export function QrCodeSvg({
  matrix,
  size,
  margin = 4,
  color = "#111113",
  background = "#ffffff",
  label,
}: QrCodeSvgProps) {
  if (matrix === null) return <div style={{ width: size, height: size }} aria-hidden="true" />;
  const steps = matrix.size + margin * 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${steps} ${steps}`}
      shapeRendering="crispEdges"
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
    >
      <rect width={steps} height={steps} fill={background} />
      <path d={qrPath(matrix, margin)} fill={color} />
    </svg>
  );
}
