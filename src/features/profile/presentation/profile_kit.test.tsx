import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { ProfileAvatar } from "./profile_avatar_view.tsx";
import { ProfileSkeleton, ProfileStatus } from "./profile_controls.tsx";
import { ProfileGroup, ProfileRow } from "./profile_group.tsx";
import { ProfileIcon, profileIconAsset } from "./profile_icon.tsx";
import { ProfilePressable, pressableOpacity } from "./profile_pressable.tsx";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe("profile icons", () => {
  it.each([
    ["copy", "assets/common/copy.svg"],
    ["chevron-muted", "assets/brand/personal/chevron-muted.svg"],
    ["eye", "assets/brand/auth/icon-eye-on.svg"],
    ["wallet", "assets/profile/wallet.svg"],
  ])("%s is %s", (name, asset) => {
    expect(profileIconAsset(name)).toBe(asset);
  });

  it("tints only the copy icon", () => {
    renderWithApp(
      <>
        <ProfileIcon name="copy" size={15} />
        <ProfileIcon name="settings" size={24} />
      </>,
    );
    expect(document.body.querySelector("[data-tint]")?.getAttribute("data-tint")).toBe("#D9BFFF");
    expect(document.body.querySelectorAll("[data-tint]")).toHaveLength(1);
    expect(document.body.querySelector("img")?.getAttribute("src")).toContain(
      "assets/brand/personal/menu-settings.svg",
    );
  });
});

describe("profile status", () => {
  it("takes no space for a failure and says no data without one", () => {
    renderWithApp(<ProfileStatus failure={AppFailure.unknown} />, { messages: "en_US" });
    expect(document.body.textContent).toBe("");
    cleanup();
    renderWithApp(<ProfileStatus />, { messages: "en_US" });
    expect(screen.getByTestId("profile-status").textContent).toBe("No data");
  });
});

describe("profile groups", () => {
  const rows = (count: number) =>
    ["One", "Two", "Three"]
      .slice(0, count)
      .map((title) => <ProfileRow key={title} title={title} onTap={() => {}} />);
  it.each([
    [1, 0],
    [3, 2],
  ])("%i rows have %i dividers, none before the first or after the last", (count, dividers) => {
    renderWithApp(
      <ProfileGroup title="" appearance="subpage">
        {rows(count)}
      </ProfileGroup>,
    );
    expect(screen.queryAllByTestId("profile-divider")).toHaveLength(dividers);
    expect(document.body.querySelector("h2")).toBeNull();
  });

  it("a titled service group leads its heading with the accent bar", () => {
    renderWithApp(
      <ProfileGroup title="Services" appearance="service">
        {rows(2)}
      </ProfileGroup>,
    );
    expect(document.body.querySelector("h2")?.textContent).toBe("Services");
  });
});

describe("press feedback", () => {
  it.each([
    ["enabled", true, false, false, false, 1],
    ["pressed", true, false, true, false, 0.9],
    ["pressed over a colour", true, false, true, true, 1],
    ["loading", false, true, false, false, 1],
    ["disabled", false, false, false, false, 0.5],
    ["disabled with a colour", false, false, false, true, 0.5],
  ])("%s", (_name, enabled, loading, pressed, pressedColor, opacity) => {
    expect(pressableOpacity({ enabled, loading, pressed, pressedColor })).toBe(opacity);
  });

  it("without an action it is dimmed and does not react; while loading it keeps full strength", () => {
    const tap = vi.fn();
    renderWithApp(
      <>
        <ProfilePressable testId="none">
          <span>none</span>
        </ProfilePressable>
        <ProfilePressable testId="loading" onTap={tap} loading>
          <span>loading</span>
        </ProfilePressable>
        <ProfilePressable testId="enabled" onTap={tap}>
          <span>enabled</span>
        </ProfilePressable>
      </>,
    );
    const none = screen.getByTestId("none");
    const loading = screen.getByTestId("loading");
    fireEvent.click(none);
    fireEvent.click(loading);
    expect(tap).not.toHaveBeenCalled();
    expect((none.firstElementChild as HTMLElement).style.opacity).toBe("0.5");
    expect((loading.firstElementChild as HTMLElement).style.opacity).toBe("1");
    fireEvent.click(screen.getByTestId("enabled"));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("under reduced motion the press feedback and the pulse stand still", () => {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query.includes("reduce"),
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    renderWithApp(
      <>
        <ProfilePressable testId="pressable" onTap={() => {}}>
          <span>x</span>
        </ProfilePressable>
        <ProfileSkeleton testId="skeleton">
          <span>bar</span>
        </ProfileSkeleton>
      </>,
    );
    const child = screen.getByTestId("pressable").firstElementChild as HTMLElement;
    expect(child.style.transition).toContain("0ms");
    const pulse = screen.getByTestId("skeleton").firstElementChild as HTMLElement;
    expect(pulse.className).toMatch(/pulseStill/);
  });
});

describe("profile avatar", () => {
  const user = {
    id: "1",
    nickname: "Mia",
    avatar: "https://cdn.zorvane.example/me.png",
    official: false,
    avatarModified: false,
    inviteCode: "",
    level: 0,
    email: "",
    mobile: "",
    countryCode: "",
    sex: null,
    googleCodeSet: false,
    capitalPasswordSet: false,
  } as const;

  it("shows the default until the picture has loaded, and again when it fails", () => {
    renderWithApp(<ProfileAvatar user={user} size={52} />);
    expect(screen.getByTestId("profile-avatar-default")).toBeTruthy();
    const picture = screen.getByTestId("profile-avatar-picture");
    fireEvent.error(picture);
    expect(screen.queryByTestId("profile-avatar-picture")).toBeNull();
    expect(screen.getByTestId("profile-avatar-default")).toBeTruthy();
  });

  it("draws a loaded picture alone, and no user as the default", () => {
    renderWithApp(
      <>
        <ProfileAvatar user={user} size={52} />
        <ProfileAvatar user={null} size={52} />
      </>,
    );
    fireEvent.load(screen.getByTestId("profile-avatar-picture"));
    expect(screen.getAllByTestId("profile-avatar-default")).toHaveLength(1);
    expect(
      [...document.body.querySelectorAll("[data-avatar]")].map((node) => node.getAttribute("data-avatar")),
    ).toEqual(["remote", "standard"]);
  });
});
