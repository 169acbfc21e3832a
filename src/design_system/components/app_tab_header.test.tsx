/*
 * Checks two things about the tab header: a button's enabled state follows from whether its action
 * was passed, and the unread dot follows from the status component above it.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTabHeader } from "./app_tab_header.tsx";
import { AppTabNoticeStatus } from "./app_tab_notice_status.tsx";

afterEach(cleanup);

/**
 * Echoes the key, so labels can be compared with translation keys.
 */
const t = (key: string) => key;

describe("AppTabHeader", () => {
  it("dims and disables the buttons without actions and runs the given one", () => {
    const onWallet = vi.fn();
    render(<AppTabHeader t={t} title="Team" onWallet={onWallet} />);
    // Relies on document order: notices, wallet, support.
    const [notices, wallet, support] = screen.getAllByRole("button") as HTMLButtonElement[];
    expect([notices?.disabled, wallet?.disabled, support?.disabled]).toEqual([true, false, true]);
    expect(notices?.getAttribute("aria-label")).toBe("notice_list_title");
    fireEvent.click(wallet!);
    // Support has no action and is disabled, so this click must not reach the wallet callback
    // either.
    fireEvent.click(support!);
    expect(onWallet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no status above", undefined, false],
    ["nothing unread", false, false],
    ["unread notices", true, true],
  ])("%s: dot shown %s", (_name, hasUnread, dot) => {
    const header = <AppTabHeader t={t} title="Home" onNotices={() => {}} />;
    // An undefined flag means no provider at all, which exercises the context's default of false.
    render(
      hasUnread === undefined ? (
        header
      ) : (
        <AppTabNoticeStatus hasUnread={hasUnread}>{header}</AppTabNoticeStatus>
      ),
    );
    expect(screen.queryByTestId("tab-header-dot") !== null).toBe(dot);
  });
});
