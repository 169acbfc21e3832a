import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import type { NoticeItem } from "../domain/profile_account.ts";
import type { VersionCheck } from "../domain/version_check.ts";
import { InvitePosterArtwork } from "./invite_poster.tsx";
import { NoticeCard, ProfileNoticeDetailPage } from "./notice_views.tsx";
import { ProfileAboutPage } from "./profile_about_page.tsx";

afterEach(() => {
  cleanup();
});

const ITEM: NoticeItem = {
  id: "7",
  title: "Maintenance",
  content: "<p>Tonight <a href='https://zorvane.test/status'>status</a></p>",
  time: "2024-01-02 08:00",
  read: false,
};

describe("NoticeCard", () => {
  it("an unread notice without a title keeps a header holding only the dot", () => {
    renderWithApp(<NoticeCard item={{ ...ITEM, title: "" }} preview={false} onOpen={() => {}} showUnread />, {
      messages: "en_US",
    });
    expect(screen.getByTestId("notice-unread-dot")).toBeTruthy();
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("hides the dot while marks are sent, and for a read notice", () => {
    renderWithApp(
      <>
        <NoticeCard item={ITEM} preview={false} onOpen={() => {}} showUnread={false} />
        <NoticeCard item={{ ...ITEM, read: true }} preview={false} onOpen={() => {}} showUnread />
      </>,
      { messages: "en_US" },
    );
    expect(screen.queryByTestId("notice-unread-dot")).toBeNull();
  });

  it("a message card is not tappable and its link does nothing; a preview opens on a tap or its button", () => {
    const onOpen = vi.fn();
    renderWithApp(<NoticeCard item={ITEM} preview={false} onOpen={onOpen} showUnread />, {
      messages: "en_US",
    });
    fireEvent.click(screen.getByTestId("notice-card"));
    fireEvent.click(screen.getByRole("link", { name: "status" }));
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByRole("button", { name: /Details/ })).toBeNull();
    cleanup();

    renderWithApp(<NoticeCard item={ITEM} preview onOpen={onOpen} showUnread />, { messages: "en_US" });
    fireEvent.click(screen.getByTestId("notice-card"));
    fireEvent.click(screen.getByRole("button", { name: /Details/ }));
    expect(onOpen).toHaveBeenCalledTimes(2);
  });

  it("content of only spaces shows no content, the header and footer stay", () => {
    renderWithApp(<NoticeCard item={{ ...ITEM, content: "   " }} preview onOpen={() => {}} showUnread />, {
      messages: "en_US",
    });
    expect(screen.queryByTestId("notice-preview")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("Maintenance");
    expect(screen.getByText("2024-01-02 08:00")).toBeTruthy();
  });
});

describe("ProfileNoticeDetailPage", () => {
  it("without a notice shows the missing card, whose button leaves", () => {
    const onBack = vi.fn();
    renderWithApp(<ProfileNoticeDetailPage item={null} onBack={onBack} />, { messages: "en_US" });
    const missing = screen.getByTestId("notice-detail-missing");
    fireEvent.click(missing.querySelector("button") as HTMLButtonElement);
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe("InvitePosterArtwork", () => {
  it("while the invitation loads shows dashes, a blank QR square and no copy", () => {
    renderWithApp(<InvitePosterArtwork code="" link="" onCopy={() => {}} />, { messages: "en_US" });
    expect(screen.getByTestId("invite-code").textContent).toBe("—");
    expect(screen.getByTestId("invite-link").textContent).toBe("—");
    expect(screen.getByTestId("invite-qr").childElementCount).toBe(0);
    expect((screen.getByTestId("invite-copy-code") as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId("invite-copy-link") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a code without a link copies the code; the link's copy and the QR stay empty", () => {
    const onCopy = vi.fn();
    renderWithApp(<InvitePosterArtwork code="AB12CD" link="" onCopy={onCopy} />, { messages: "en_US" });
    fireEvent.click(screen.getByTestId("invite-copy-code"));
    fireEvent.click(screen.getByTestId("invite-copy-link"));
    expect(onCopy.mock.calls).toEqual([["AB12CD"]]);
    expect(screen.getByTestId("invite-qr").childElementCount).toBe(0);
  });

  it("copies a long link whole", () => {
    const onCopy = vi.fn();
    const link = `https://zorvane.test/register?invite-code=AB12CD&from=${"x".repeat(120)}`;
    renderWithApp(<InvitePosterArtwork code="AB12CD" link={link} onCopy={onCopy} />, { messages: "en_US" });
    fireEvent.click(screen.getByTestId("invite-copy-link"));
    expect(onCopy).toHaveBeenCalledWith(link);
  });
});

describe("ProfileAboutPage", () => {
  function about(check: () => Promise<VersionCheck>) {
    return renderWithApp(
      <ProfileAboutPage
        onCheck={check}
        loadVersion={async () => "1.0.0"}
        onBack={() => {}}
        onOpenDocument={() => {}}
        onClearCache={async () => {}}
      />,
      { messages: "en_US" },
    );
  }

  it("two quick taps run one check; an update found shows no toast here", async () => {
    let answer!: (check: VersionCheck) => void;
    const check = vi.fn(() => new Promise<VersionCheck>((resolve) => (answer = resolve)));
    about(check);
    await screen.findByText("V1.0.0");
    fireEvent.click(screen.getByTestId("about-check-version"));
    fireEvent.click(screen.getByTestId("about-check-version"));
    expect(check).toHaveBeenCalledOnce();
    await act(async () => answer({ hasUpdate: true } as VersionCheck));
    expect(screen.queryByTestId("app-toast")).toBeNull();
  });

  it("a version that failed to load stays a dash", async () => {
    renderWithApp(
      <ProfileAboutPage
        onCheck={async () => ({ hasUpdate: false }) as VersionCheck}
        loadVersion={() => Promise.reject(new Error("no metadata"))}
        onBack={() => {}}
        onOpenDocument={() => {}}
        onClearCache={async () => {}}
      />,
      { messages: "en_US" },
    );
    await act(async () => {});
    expect(screen.getByTestId("about-version").textContent).toContain("—");
  });
});
