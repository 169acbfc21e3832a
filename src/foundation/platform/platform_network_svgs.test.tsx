/*
 * Checks which addresses PlatformNetworkSvgs lets through, and drives NetworkSvgPicture through
 * loading, loaded and failed by firing the image's events by hand.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkSvgPicture, PlatformNetworkSvgs } from "./platform_network_svgs.tsx";

const svgs = new PlatformNetworkSvgs();

afterEach(cleanup);

describe("network SVG pictures", () => {
  // The refused rows lack a host, carry user information, use another scheme or are relative;
  // ending in ".svg" does not help them.
  it.each([
    ["https://cdn.example.com/coins/USDT.SVG", true],
    ["http://cdn.example.com/icon.svg", true],
    ["https:///icon.svg", false],
    ["https://user@cdn.example.com/icon.svg", false],
    ["javascript:alert(1)//.svg", false],
    ["data:image/svg+xml,<svg/>", false],
    ["/assets/icon.svg", false],
  ])("%s may load: %s", (address, allowed) => {
    expect(svgs.source(address) !== null).toBe(allowed);
  });

  it("shows the fallback while loading and after a failure, the picture once loaded", () => {
    const picture = (address: string) => (
      <NetworkSvgPicture svgs={svgs} address={address} width={28} height={28} fallback={<i>fallback</i>} />
    );
    const { container, rerender } = render(picture("https://cdn.example.com/a.svg"));
    // Looked up afresh on each call, because the element disappears after a failure.
    const image = () => container.querySelector("img");
    expect(screen.getByText("fallback")).toBeTruthy();
    // The body merely satisfies the type: without an image the event would miss and the next
    // expectation fail.
    fireEvent.load(image() ?? document.body);
    expect(screen.queryByText("fallback")).toBeNull();
    // A new address must not inherit the loaded status of the old one.
    rerender(picture("https://cdn.example.com/b.svg"));
    expect(screen.getByText("fallback")).toBeTruthy();
    fireEvent.error(image() ?? document.body);
    expect(image()).toBeNull();
    expect(screen.getByText("fallback")).toBeTruthy();
    rerender(picture("ftp://cdn.example.com/c.svg"));
    expect(image()).toBeNull();
  });
});
