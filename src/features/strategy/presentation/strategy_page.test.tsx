/*
 * Drives the strategy screen through DOM events, with a scripted repository answering its
 * requests. The mount helper joins a session, a home and a write provider around one repository.
 * Tests type a code, click, settle the pending promises, then resolve a recorded estimate or
 * create by hand, so a request stays open until the test lets it finish and the states between
 * steps can be checked. Results are read from the DOM, the overlay stack's names and the
 * repository's recorded calls.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { controllerProvider, type Ref, select } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { MemoryPreferenceStore } from "../../../foundation/storage/preference_store.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { StrategyHomeController } from "../application/strategy_home_controller.ts";
import { StrategyWriteController } from "../application/strategy_write_controller.ts";
import { PreferenceStrategyRecovery } from "../data/preference_strategy_recovery.ts";
import { ScriptedStrategyRepository, strategyPlan } from "../testing/scripted_strategy_repository.ts";
import { StrategyPage } from "./strategy_page.tsx";

afterEach(cleanup);

class Session extends StateController<{ readonly generation: number; readonly userId: string | null }> {
  protected build(_ref: Ref) {
    return { generation: 1, userId: "u1" };
  }
  /**
   * Raises the generation together with the user id, so whoever selects only the generation hears
   * a change too: 1 with "u1" becomes 2 with "u2".
   */
  change(userId: string | null): void {
    this.setState({ generation: this.state.generation + 1, userId });
  }
}

/**
 * Promise chains through the controllers take several microtask turns, so one await would not be
 * enough; ten are run inside act so that React applies the resulting updates. Timers are not
 * advanced here.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function mount() {
  const repository = new ScriptedStrategyRepository();
  repository.plansAnswer = [strategyPlan(), strategyPlan({ planId: "p2", name: "ETH Range Grid" })];
  const sessionProvider = controllerProvider(() => new Session(), { keepAlive: true });
  const follows = [select(sessionProvider, (s) => s.generation)];
  const homeProvider = controllerProvider(() => new StrategyHomeController(repository, follows));
  const onRecords = vi.fn();
  // The write provider needs the container for the user id, but the container exists only after
  // rendering. The closure reads this variable when called, and answers null until it is assigned.
  let container: ReturnType<typeof renderWithApp>["container"] | null = null;
  const writeProvider = controllerProvider(
    () =>
      new StrategyWriteController({
        repository,
        recovery: new PreferenceStrategyRecovery(new MemoryPreferenceStore(), "dev"),
        userId: () => container?.read(sessionProvider).userId ?? null,
        sessionGeneration: select(sessionProvider, (s) => s.generation),
        afterWrite: () => {},
      }),
    { keepAlive: true },
  );
  const rendered = renderWithApp(
    <StrategyPage
      homeProvider={homeProvider}
      writeProvider={writeProvider}
      onRecords={onRecords}
      planId={null}
    />,
    { messages: "en_US" },
  );
  container = rendered.container;
  // The screen starts its loads once its first frame is painted.
  await screen.findByTestId("strategy-code");
  await settle();
  return {
    repository,
    onRecords,
    stack: rendered.stack,
    session: () => rendered.container.readController(sessionProvider),
  };
}

const code = () => screen.getByTestId("strategy-code") as HTMLInputElement;
const button = () => screen.getByTestId("strategy-main-button");

/**
 * Leaves the flow waiting at the confirmation. The first settle must come before the estimate is
 * resolved: with no request recorded yet, at(-1) is undefined and the optional chaining would skip
 * the answer silently.
 */
async function openConfirmation(repository: ScriptedStrategyRepository) {
  fireEvent.change(code(), { target: { value: "btc77l" } });
  fireEvent.click(button());
  await settle();
  repository.estimates.at(-1)?.answer.resolve("105.2");
  await settle();
}

describe("StrategyPage", () => {
  it("closes the confirmation when the code changes under it, and sends nothing", async () => {
    const { repository, stack } = await mount();
    await openConfirmation(repository);
    expect(screen.getByTestId("strategy-quote").textContent).toContain("105.2 USDT");
    expect(code().disabled).toBe(true);
    // The field is disabled for a user; a restored session is what changes it here.
    fireEvent.change(code(), { target: { value: "other" } });
    await settle();
    expect(stack.names).not.toContain("app-dialog");
    expect(repository.creates).toHaveLength(0);
    expect(button().textContent).toBe("Follow now");
  });

  it("a sign-in change clears the typed code and closes an open confirmation", async () => {
    const { repository, stack, session } = await mount();
    await openConfirmation(repository);
    // The page does not watch the session itself. It hears of the new user through the write
    // controller's phase, and clears the code on that.
    act(() => session().change("u2"));
    await settle();
    expect(stack.names).not.toContain("app-dialog");
    expect(code().value).toBe("");
    expect(repository.creates).toHaveLength(0);
  });

  it("a tab switch clears the code, the tab shown again does nothing, and no tab reacts while a flow runs", async () => {
    const { repository } = await mount();
    fireEvent.change(code(), { target: { value: "abc" } });
    // No tab has been picked yet, so the selected id is still null and this click counts as a
    // switch. The second click on the same tab finds an equal id and leaves "abc" alone.
    fireEvent.click(screen.getByRole("tab", { name: "BTC Trend Rider" }));
    expect(code().value).toBe("");
    fireEvent.change(code(), { target: { value: "abc" } });
    fireEvent.click(screen.getByRole("tab", { name: "BTC Trend Rider" }));
    expect(code().value).toBe("abc");
    fireEvent.click(button());
    await settle();
    // The estimate is still unanswered, so the click must change neither the selected tab nor the
    // number of requests.
    fireEvent.click(screen.getByRole("tab", { name: "ETH Range Grid" }));
    expect(screen.getByRole("tab", { name: "BTC Trend Rider" }).getAttribute("aria-selected")).toBe("true");
    expect(repository.estimates).toHaveLength(1);
  });

  it("reads busy only while a request runs, and opens the records with the new balance once the order is made", async () => {
    const { repository, onRecords } = await mount();
    fireEvent.change(code(), { target: { value: "btc77l" } });
    fireEvent.click(button());
    await settle();
    expect(button().textContent).toBe("Submitting…");
    repository.estimates.at(-1)?.answer.resolve("105.2");
    await settle();
    // The confirmation waits for the user: nothing is being sent.
    expect(screen.getByTestId("strategy-quote")).toBeTruthy();
    expect(button().textContent).toBe("Follow now");
    expect(code().disabled).toBe(true);

    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(repository.creates).toHaveLength(1);
    expect(button().textContent).toBe("Submitting…");

    // The new balance must be in place before the create is resolved, because success starts the
    // reload that reads it.
    repository.balanceAnswer = { amount: "0.00", coin: "USDT" };
    repository.creates.at(-1)?.answer.resolve(undefined);
    await settle();
    // No wait for the success toast to close: the records open at once over a reloaded balance.
    expect(screen.getByText("You joined the plan")).toBeTruthy();
    expect(onRecords).toHaveBeenCalledTimes(1);
    expect(button().textContent).toBe("Follow now");
    expect(screen.getByTestId("strategy-balance").textContent).toBe("0.00 USDT");
  });
});
