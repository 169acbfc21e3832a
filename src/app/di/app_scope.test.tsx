/*
 * Checks that reading the services with no scope above throws while rendering, rather than handing
 * the component null.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useAppServices } from "./app_scope.tsx";

afterEach(cleanup);

function Reader() {
  useAppServices();
  return null;
}

describe("AppScope", () => {
  it("is required above every reader", () => {
    // React reports the render error on the console; this keeps the expected failure out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow("AppScope is required");
  });
});
