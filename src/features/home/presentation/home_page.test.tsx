/*
 * Renders the home page with a real HomeController over a scripted repository, so each test
 * decides when a request is answered, fails or stays open. Tests that need only the first render
 * call drawHome and assert before any await; those that need the page's requests under way await
 * startedHome first. From there they drive the lifecycle, answers and clicks, and check the DOM,
 * the recorded repository calls and the callback spies. The last group renders the social links
 * alone to check how a rejected opener is reported.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { AppLifecycle, AppLifecycleScope } from "../../../foundation/state/page_activity.tsx";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { HomeController } from "../application/home_controller.ts";
import { ScriptedHomeRepository } from "../testing/scripted_home_repository.ts";
import { HomePage } from "./home_page.tsx";
import { HomeSocial } from "./home_social.tsx";

// The queries search the whole document, so a page left mounted by one test would give the next
// one duplicate buttons and make getByRole throw.
afterEach(cleanup);

/**
 * Returns right after the render, before the later sections and requests exist. The spread view
 * adds what renderWithApp returns, including the container that readController is called on.
 */
function drawHome() {
  const repository = new ScriptedHomeRepository();
  // The page and the test must share this one provider, so that reading it from the container
  // gives the controller the page runs.
  const homeProvider = controllerProvider(() => new HomeController(repository, []));
  const lifecycle = new AppLifecycle();
  const onOpen = vi.fn();
  const onSupport = vi.fn(async () => {});
  const onUpdateCheck = vi.fn();
  const view = renderWithApp(
    <AppLifecycleScope lifecycle={lifecycle}>
      <HomePage
        homeProvider={homeProvider}
        onOpen={onOpen}
        onSupport={onSupport}
        onUpdateCheck={onUpdateCheck}
      />
    </AppLifecycleScope>,
    { messages: "en_US" },
  );
  return { repository, homeProvider, lifecycle, onOpen, onSupport, onUpdateCheck, ...view };
}

/**
 * The page once its first frame is painted and it has started its work: that start runs in the
 * effects of the render after the frame, which may come a moment after the render itself.
 */
async function startedHome() {
  const drawn = drawHome();
  await screen.findByRole("heading", { name: "Follow us" });
  await waitFor(() => expect(drawn.repository.calls.length).toBeGreaterThan(0));
  return drawn;
}

describe("home page", () => {
  it("runs the controller once its first frame is painted and while active, checks for updates on each activation, and stops in the background", async () => {
    const drawn = drawHome();
    // Must stay ahead of the first await: once the test yields, the page may start its requests.
    expect(drawn.repository.calls).toEqual([]);
    expect(drawn.onUpdateCheck).not.toHaveBeenCalled();
    await screen.findByRole("heading", { name: "Follow us" });
    const { repository, lifecycle, onUpdateCheck, container, homeProvider } = drawn;
    await waitFor(() =>
      expect(repository.calls.map((call) => call.name)).toEqual([
        "features",
        "markets",
        "exchanges",
        "brand",
      ]),
    );
    expect(onUpdateCheck).toHaveBeenCalledTimes(1);
    // No request has been answered yet, so the features call is still open and its scope can show
    // the cancellation.
    act(() => lifecycle.setResumed(false));
    expect(repository.pending("features").scope.cancelled).toBe(true);
    expect(container.readController(homeProvider).active).toBe(false);
    act(() => lifecycle.setResumed(true));
    expect(onUpdateCheck).toHaveBeenCalledTimes(2);
    // The cancelled call stays in the record, so returning to the foreground makes two.
    expect(repository.named("features")).toHaveLength(2);
  });

  it.each([
    ["", false],
    ["https://help.zorvane.example", true],
  ])("with the support address %j the header offers support: %s", async (address, offered) => {
    const { repository, onSupport } = await startedHome();
    // A function, so that each check looks the button up again after a render.
    const support = () => screen.getByRole<HTMLButtonElement>("button", { name: "Contact us" });
    expect(support().disabled).toBe(true);
    await act(() => repository.answer("brand", { siteLogo: "", customerServiceUrl: address }));
    expect(support().disabled).toBe(!offered);
    // For the empty address the button is disabled and React does not run its click handler, so
    // the expected call list is empty.
    fireEvent.click(support());
    expect(onSupport.mock.calls).toEqual(offered ? [[address]] : []);
  });

  it("opens the header, hero and shortcut targets through the route", () => {
    const { onOpen } = drawHome();
    for (const name of ["Notices", "My wallet", "Start now", "Deposit", "Withdraw", "Transfer", "Invite"]) {
      fireEvent.click(screen.getByRole("button", { name }));
    }
    // Only the first argument of each call is compared. No modules have been answered here, so
    // these are the targets the page has by itself.
    expect(onOpen.mock.calls.map(([target]) => target)).toEqual([
      "/Notice",
      "/Wallet",
      "/AITrade",
      "/Wallet/Recharge",
      "/Wallet/Withdraw",
      "/Wallet/TransferST",
      "/Team",
    ]);
  });

  it("shows the built-in icon at once, a module's icon once it comes, and the built-in one when it breaks", async () => {
    const { repository } = await startedHome();
    // A server icon is an image of its address; the built-in one is drawn inline, named by its asset.
    const icons = () =>
      [...screen.getByRole("button", { name: "Deposit" }).querySelectorAll("img, svg")].map((icon) =>
        icon.tagName.toLowerCase() === "img" ? icon.getAttribute("src") : icon.getAttribute("data-testid"),
      );
    expect(icons()).toEqual(["assets/brand/home/shortcut-deposit.svg"]);
    // The path carries a query, "/Wallet/Recharge?from=home", and the Deposit tile must still take
    // this icon.
    await act(() =>
      repository.answer("features", [
        { name: "Deposit", path: "/Wallet/Recharge?from=home", icon: "https://cdn.example/d.png" },
      ]),
    );
    expect(icons()).toEqual(["https://cdn.example/d.png"]);
    const image = screen.getByRole("button", { name: "Deposit" }).querySelector("img");
    // The test fires the load error itself. The null check is for the type, as the expectation
    // above already proved there is an img.
    if (image !== null) fireEvent.error(image);
    expect(icons()).toEqual(["assets/brand/home/shortcut-deposit.svg"]);
    expect(screen.queryByText("The server sent an answer we could not read. Please try again.")).toBeNull();
  });

  it("draws what lies above the fold at once and the sections below it once its first frame is painted", async () => {
    drawHome();
    expect(screen.getByRole("button", { name: "Start now" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Works preview" })).toBeTruthy();
    // Also has to run before any await, since the lower sections appear soon after the first
    // frame.
    expect(screen.queryByRole("heading", { name: "Platforms we publish to" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Instagram" })).toBeNull();
    expect(await screen.findByRole("heading", { name: "Follow us" })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Platforms we publish to" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Instagram" })).toBeTruthy();
  });

  it("a failed module load keeps the tiles and shows the note under them", async () => {
    const { repository } = await startedHome();
    await act(() => repository.fail("features", new AppFailure("network")));
    expect(screen.getAllByRole("button", { name: /Deposit|Withdraw|Transfer|Invite/ })).toHaveLength(4);
    expect(screen.getByText("The server sent an answer we could not read. Please try again.")).toBeTruthy();
  });
});

describe("social links", () => {
  it("a failing opener shows one error toast while mounted and none after", async () => {
    // Holds the reject function of the latest onOpen call; each click replaces it, so a test must
    // settle one promise before clicking again.
    let fail: (error: unknown) => void = () => {};
    const onOpen = vi.fn(
      () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    );
    const view = renderWithApp(<HomeSocial onOpen={onOpen} />, { messages: "en_US" });
    fireEvent.click(screen.getByRole("button", { name: "Instagram" }));
    expect(onOpen).toHaveBeenCalledWith("https://www.instagram.com/zorvane");
    // The async act lets the rejection reach its handler and the resulting render finish before
    // the toast is looked up. getByText also throws on two matches, which proves there is just
    // one.
    await act(async () => fail(new Error("refused")));
    expect(screen.getByText("Something went wrong. Please try again.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "TikTok" }));
    // Unmounting while the second promise is open makes its rejection arrive with no component
    // left to report it.
    view.unmount();
    await act(async () => fail(new Error("refused")));
    expect(screen.queryAllByText("Something went wrong. Please try again.")).toHaveLength(0);
  });
});
