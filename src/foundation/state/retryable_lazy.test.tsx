import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { afterEach, expect, it } from "vitest";
import { deferred } from "../testing/deferred.ts";
import { lazy } from "./retryable_lazy.ts";

afterEach(cleanup);

let mounts = 0;
/** Names the page it was made as: a page made anew counts again. */
function Counted(props: { readonly label: string }) {
  const [mount] = useState(() => {
    mounts += 1;
    return mounts;
  });
  return <p>{`${props.label} ${mount}`}</p>;
}

it("a page drawn through its lazy component is not made anew when it renders again after its chunk arrived", async () => {
  mounts = 0;
  const chunk = deferred<{ default: typeof Counted }>();
  const Page = lazy(() => chunk.promise);
  const view = (label: string) => (
    <Suspense fallback={<p>loading</p>}>
      <Page label={label} />
    </Suspense>
  );
  const { rerender } = render(view("first"));
  expect(screen.getByText("loading")).toBeTruthy();
  await act(async () => chunk.resolve({ default: Counted }));
  expect(screen.getByText("first 1")).toBeTruthy();
  rerender(view("again"));
  expect(screen.getByText("again 1")).toBeTruthy();
  cleanup();
  // Once the chunk is there, a new page draws it at once.
  render(view("later"));
  expect(screen.getByText("later 2")).toBeTruthy();
});
