import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomeBrand } from "../../features/home/domain/home_brand.ts";
import { Emitter } from "../../foundation/state/listenable.ts";
import type { SessionSnapshot } from "../../shared/session/session_manager.ts";
import { TabHeaderBinder, type TabHeaderSources } from "./tab_header_binder.tsx";

afterEach(cleanup);

function sources(phase: SessionSnapshot["phase"]) {
  const sessionChanges = new Emitter<SessionSnapshot>();
  const homeChanges = new Emitter<void>();
  let brand: HomeBrand | null = null;
  const ensureBrand = vi.fn(async () => {});
  const value: TabHeaderSources = {
    session: { current: { phase, generation: 1, userId: null }, changes: sessionChanges },
    home: {
      get state() {
        return { brand: { value: brand } };
      },
      subscribe: (listener) => homeChanges.subscribe(listener),
      ensureBrand,
    },
  };
  const loadBrand = (next: HomeBrand) => {
    brand = next;
    homeChanges.emit();
  };
  return { value, loadBrand, ensureBrand };
}

describe("tab header binder", () => {
  it("loads the brand after the first frame and offers support only once it has an address", async () => {
    const { value, loadBrand, ensureBrand } = sources("authenticated");
    render(
      <TabHeaderBinder
        sources={value}
        builder={(state) => (
          <p data-testid="page">{`${state.signedIn}|${state.supportUrl === "" ? "no support" : state.supportUrl}`}</p>
        )}
      />,
    );
    expect(screen.getByTestId("page").textContent).toBe("true|no support");
    await vi.waitFor(() => expect(ensureBrand).toHaveBeenCalledTimes(1));
    act(() => loadBrand({ siteLogo: "", customerServiceUrl: "" }));
    expect(screen.getByTestId("page").textContent).toBe("true|no support");
    act(() => loadBrand({ siteLogo: "", customerServiceUrl: "https://help.zorvane.example" }));
    expect(screen.getByTestId("page").textContent).toBe("true|https://help.zorvane.example");
  });
});
