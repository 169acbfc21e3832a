/*
 * Drives the React hooks against a real container whose disposal tasks wait in a queue until the
 * test runs them. One test takes a single controller through a StrictMode mount, two clicks, a
 * change the selector must ignore, an invalidation and the unmount, so each step starts from the
 * state the previous one left. The module-level counters outlive a render, so the test resets one
 * and compares the other with a value read just before.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { controllerProvider } from "./provider.ts";
import { ProviderContainer } from "./provider_container.ts";
import { ProviderScope, useController, useSelect, useWatch } from "./provider_scope.tsx";
import { StateController } from "./state_controller.ts";

class Basket extends StateController<{ readonly items: readonly string[]; readonly note: string }> {
  static made = 0;
  builds = 0;

  constructor() {
    super();
    Basket.made += 1;
  }

  protected build() {
    this.builds += 1;
    return { items: [], note: "" };
  }

  add(item: string): void {
    this.setState({ ...this.state, items: [...this.state.items, item] });
  }

  write(note: string): void {
    this.setState({ ...this.state, note });
  }
}

const basket = controllerProvider(() => new Basket());
let countRenders = 0;

function Count() {
  countRenders += 1;
  // Selects only the length, so a state that differs in `note` alone gives an equal pick and no
  // render.
  const count = useSelect(basket, (s) => s.items.length);
  return <p>count {count}</p>;
}

function Items() {
  const state = useWatch(basket);
  const controller = useController(basket);
  return (
    <button type="button" onClick={() => controller.add(`item${state.items.length}`)}>
      {state.items.join(",") || "empty"}
    </button>
  );
}

function setUp() {
  const tasks: Array<() => void> = [];
  const container = new ProviderContainer({ scheduleDisposal: (task) => tasks.push(task) });
  const settle = () => {
    // The length is read again on each turn, so a task queued by a running task is run too.
    while (tasks.length > 0) tasks.shift()?.();
  };
  return { container, settle };
}

afterEach(cleanup);

describe("React binding", () => {
  it("renders the state, survives strict mode with one controller, rebuilds it in place and disposes on unmount", () => {
    const { container, settle } = setUp();
    Basket.made = 0;
    const view = render(
      <StrictMode>
        <ProviderScope container={container}>
          <Items />
          <Count />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode in development subscribes, unsubscribes and subscribes again; running the queue
    // now shows that this does not cost the controller.
    settle();
    expect(Basket.made).toBe(1);
    act(() => screen.getByRole("button").click());
    // A separate `act` lets the first click render, so this handler sees one item and adds
    // `item1`.
    act(() => screen.getByRole("button").click());
    expect(screen.getByRole("button").textContent).toBe("item0,item1");
    expect(screen.getByText("count 2")).toBeTruthy();

    const controller = container.readController(basket);
    const rendersBefore = countRenders;
    act(() => controller.write("a note"));
    expect(countRenders).toBe(rendersBefore);

    act(() => container.invalidate(basket));
    expect(container.readController(basket)).toBe(controller);
    // One build at mount and one after the invalidation; the second returns an empty list, which
    // drops both items.
    expect(controller.builds).toBe(2);
    expect(screen.getByRole("button").textContent).toBe("empty");

    view.unmount();
    // Disposal waits in the queue, so it has to be run before the flag is checked.
    settle();
    expect(controller.disposed).toBe(true);
    expect(Basket.made).toBe(1);
  });
});
