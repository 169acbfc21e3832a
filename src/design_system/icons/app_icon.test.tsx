import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppIcon, type IconDrawing, type IconNode } from "./app_icon.tsx";

afterEach(cleanup);

/** A drawing that counts how often its paths are read, i.e. how often an icon of it is drawn. */
function countedDrawing(): { readonly drawing: IconDrawing; readonly reads: () => number } {
  let reads = 0;
  const nodes: readonly IconNode[] = [["path", { d: "M0 0h24v24H0z" }]];
  const drawing: IconDrawing = {
    viewBox: "0 0 24 24",
    width: 24,
    height: 24,
    attributes: { fill: "none" },
    get nodes() {
      reads += 1;
      return nodes;
    },
  };
  return { drawing, reads: () => reads };
}

function Row(props: { readonly drawing: IconDrawing; readonly size: number; readonly label: string }) {
  return (
    <span>
      {props.label}
      <AppIcon icon={props.drawing} size={props.size} />
    </span>
  );
}

describe("AppIcon", () => {
  it("is drawn again only when its own props change, not each time what holds it renders", () => {
    const { drawing, reads } = countedDrawing();
    const view = render(<Row drawing={drawing} size={24} label="a" />);
    view.rerender(<Row drawing={drawing} size={24} label="b" />);
    expect(reads()).toBe(1);
    view.rerender(<Row drawing={drawing} size={27} label="b" />);
    expect(reads()).toBe(2);
    expect(view.container.querySelector("svg")?.getAttribute("width")).toBe("27");
  });
});
