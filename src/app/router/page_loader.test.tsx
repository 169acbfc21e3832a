import { act, cleanup, render, screen } from "@testing-library/react";
import { Suspense, use } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { pageLoader } from "./page_loader.ts";

afterEach(cleanup);

const fallbacks: string[] = [];

function Fallback() {
  fallbacks.push("shown");
  return null;
}

function Page(props: { readonly load: () => Promise<{ readonly text: string }> }) {
  return <p>{use(props.load()).text}</p>;
}

describe("pageLoader", () => {
  it("draws a page loaded before its first render in that render, without its fallback", async () => {
    const load = pageLoader(async () => ({ text: "the page" }));
    const parts = async () => undefined;
    await load(parts);
    fallbacks.length = 0;
    act(() => {
      render(
        <Suspense fallback={<Fallback />}>
          <Page load={() => load(parts)} />
        </Suspense>,
      );
    });
    expect(screen.getByText("the page")).toBeTruthy();
    expect(fallbacks).toEqual([]);
  });
});
