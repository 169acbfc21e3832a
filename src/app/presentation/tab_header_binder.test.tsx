import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { HomeController } from "../../features/home/application/home_controller.ts";
import { ScriptedHomeRepository } from "../../features/home/testing/scripted_home_repository.ts";
import { Emitter } from "../../foundation/state/listenable.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import { ProviderContainer } from "../../foundation/state/provider_container.ts";
import { ProviderScope } from "../../foundation/state/provider_scope.tsx";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { TabHeaderBinder, type TabHeaderSources } from "./tab_header_binder.tsx";

afterEach(cleanup);

describe("tab header binder", () => {
  it("loads the brand after the first frame and offers support only once it has an address", async () => {
    const repository = new ScriptedHomeRepository();
    const homeProvider = controllerProvider(() => new HomeController(repository, []));
    const container = new ProviderContainer();
    const session: SessionSnapshot = { phase: "authenticated", generation: 1, userId: "42" };
    const sources: TabHeaderSources = {
      session: { current: session, changes: new Emitter<SessionSnapshot>() },
      homeProvider,
    };
    render(
      <ProviderScope container={container}>
        <TabHeaderBinder
          sources={sources}
          builder={(state) => (
            <p data-testid="page">{`${state.signedIn}|${state.supportUrl === "" ? "no support" : state.supportUrl}`}</p>
          )}
        />
      </ProviderScope>,
    );
    expect(screen.getByTestId("page").textContent).toBe("true|no support");
    await vi.waitFor(() => expect(repository.named("brand")).toHaveLength(1));
    await act(() => repository.answer("brand", { siteLogo: "", customerServiceUrl: "" }));
    expect(screen.getByTestId("page").textContent).toBe("true|no support");
    // An after-write hook's invalidation empties the brand; the next load brings the address.
    act(() => container.invalidate(homeProvider));
    void container.readController(homeProvider).ensureBrand();
    await act(() =>
      repository.answer("brand", { siteLogo: "", customerServiceUrl: "https://help.zorvane.example" }),
    );
    expect(screen.getByTestId("page").textContent).toBe("true|https://help.zorvane.example");
  });
});
