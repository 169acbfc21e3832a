import { act, render, screen } from "@testing-library/react";
import { lazy, type ReactNode } from "react";
import { expect, it } from "vitest";
import { appFirstScreen } from "../../foundation/platform/first_screen.ts";
import { ProviderContainer } from "../../foundation/state/provider_container.ts";
import { ProviderScope } from "../../foundation/state/provider_scope.tsx";
import { LazyPage, PageHost } from "./lazy_page.tsx";

it("the first screen counts as shown only once the lazily loaded page is drawn", async () => {
  let load = () => {};
  const Page = lazy(
    () =>
      new Promise<{ default: () => ReactNode }>((resolve) => {
        load = () => resolve({ default: () => <p>the page</p> });
      }),
  );
  let shown = false;
  appFirstScreen.whenShown(() => {
    shown = true;
  });
  render(
    <ProviderScope container={new ProviderContainer()}>
      <PageHost>
        <LazyPage fallback={<p>loading</p>}>
          <Page />
        </LazyPage>
      </PageHost>
    </ProviderScope>,
  );
  await act(async () => {});
  expect(screen.getByText("loading")).toBeTruthy();
  expect(shown).toBe(false);
  await act(async () => load());
  expect(screen.getByText("the page")).toBeTruthy();
  expect(shown).toBe(true);
});
