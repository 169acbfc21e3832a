/** A position of the floating support button, in the coordinates the shell's button uses. */
export interface CustomerServiceOffset {
  readonly x: number;
  readonly y: number;
}
