// Runs an action after the frame that is being drawn (an overlay or a layout exists only then).

export type AfterFrame = (action: () => void) => void;

export const afterFrame: AfterFrame = (action) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => action());
  else setTimeout(action, 0);
};
