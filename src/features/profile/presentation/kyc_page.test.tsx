/*
 * Runs the identity form against a real KycController whose repository answers from plain objects,
 * so a test picks the verification state through the status and config it passes to mount. The
 * page sits in a harness that can change its session generation and language while it stays
 * mounted. Tests then work through the visible fields, buttons and dialogs, and check the draft
 * handed to onContinue. Waiting is part of the setup: the answers arrive asynchronously, and a
 * rejection is told one frame after the state settles.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { controllerProvider, futureProvider } from "../../../foundation/state/provider.ts";
import { renderWithAppOnNavigator } from "../../../testing/render_with_app.tsx";
import { AuthCountries, AuthCountry } from "../../auth/domain/auth_country.ts";
import { KycController, type KycRepository } from "../application/kyc_controller.ts";
import {
  type KycConfig,
  type KycDraft,
  type KycStatus,
  NOT_SUBMITTED_KYC,
} from "../domain/profile_account.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import { ProfileKycPage, type ProfileKycPageProps } from "./kyc_page.tsx";

// Unmounts the page after each test; otherwise the screen queries would also find elements of
// earlier ones.
afterEach(cleanup);

/**
 * The two names differ on purpose: the form shows "China" in English, while the draft carries
 * "中国".
 */
const CHINA = new AuthCountry({ code: "CN", name: "中国", enName: "China", dialingCode: "+86" });
const USA = new AuthCountry({
  code: "US",
  name: "United States",
  enName: "United States",
  dialingCode: "+1",
});

interface Identity {
  readonly generation: number;
  readonly languageKey: string;
}

/**
 * Keeps the same page instance while its identity changes. Mounting a new page would start with
 * fresh state anyway and would not exercise the reset.
 */
function Harness(props: {
  readonly page: Omit<ProfileKycPageProps, "generation" | "languageKey">;
  readonly handle: { set: (next: Identity) => void };
}) {
  const [identity, setIdentity] = useState<Identity>({ generation: 1, languageKey: "en_US" });
  // Assigned during render, so a test may call handle.set once the harness has rendered.
  props.handle.set = setIdentity;
  return <ProfileKycPage {...props.page} {...identity} />;
}

/**
 * Both arguments override single fields of a working default: an enabled service with two document
 * types, and a status of not submitted.
 */
function mount(status: Partial<KycStatus>, config: Partial<KycConfig> = {}) {
  const repository: KycRepository = {
    kycConfig: async () => ({
      enabled: true,
      certificateTypes: ["ID_CARD", "PASSPORT"],
      imageSlots: ["front"],
      remark: "",
      ...config,
    }),
    kycStatus: async () => ({ ...NOT_SUBMITTED_KYC, ...status }),
    submitKyc: async () => {},
  };
  const identity = profileIdentity();
  // Built anew for every mount, so no controller state passes from one test to the next.
  const kycProvider = controllerProvider(
    () => new KycController(repository, identity.follows, identity.signedIn),
  );
  const onContinue = vi.fn((_draft: KycDraft) => undefined);
  const page = {
    kycProvider,
    countriesProvider: futureProvider(async () => new AuthCountries([USA, CHINA], "+86")),
    pickCountry: async () => USA,
    onBack: vi.fn(),
    onContinue,
  };
  const handle = { set: (_next: Identity) => {} };
  const view = renderWithAppOnNavigator(<Harness page={page} handle={handle} />, {
    messages: "en_US",
    container: identity.container,
  });
  return { ...view, onContinue, handle, identity, kycProvider };
}

const field = (id: string) => screen.getByTestId(`${id}-input`) as HTMLInputElement;
const button = (id: string) => screen.getByTestId(id) as HTMLButtonElement;
const dialogs = () => screen.queryAllByTestId("app-dialog");

/** Lets the frame after a settled state pass, when the rejection is told. */
async function nextFrame(): Promise<void> {
  // The page defers the rejection dialog by a frame. Waiting for one inside act lets that callback
  // and the updates it causes finish before the test looks.
  await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

describe("ProfileKycPage", () => {
  it("fills a draft from the form and hands it on; a blank name is refused first", async () => {
    const setup = mount({ status: 0 });
    // The button stays disabled until the configuration has arrived, so this also waits for the
    // first load.
    await waitFor(() => expect(button("kyc-next").disabled).toBe(false));
    // Nothing was picked and there is no draft, so this country comes from the loaded list.
    expect(screen.getByTestId("kyc-country-value").textContent).toBe("China");
    await act(async () => fireEvent.click(button("kyc-cert-type")));
    await act(async () => fireEvent.click(await screen.findByText("Passport")));
    // The surrounding spaces here and in the name below prove that the draft gets trimmed values.
    fireEvent.change(field("kyc-cert-no"), { target: { value: " E1234567 " } });
    await act(async () => fireEvent.click(button("kyc-next")));
    await screen.findByText("Enter your full name");
    // The refusal comes from kycFormIssue, before the draft is saved or handed on.
    expect(setup.onContinue).not.toHaveBeenCalled();
    fireEvent.change(field("kyc-real-name"), { target: { value: " Lin Wei " } });
    await act(async () => fireEvent.click(button("kyc-next")));
    expect(setup.onContinue).toHaveBeenCalledTimes(1);
    expect(setup.onContinue.mock.calls[0]?.[0]).toMatchObject({
      countryRegion: "中国",
      countryCode: "CN",
      realName: "Lin Wei",
      certificateType: "PASSPORT",
      certificateNo: "E1234567",
    });
  });

  it("chooses the only document type offered by itself", async () => {
    // No one taps the choice: keptCertificateType turns the empty selection into the sole type
    // offered.
    mount({ status: 0 }, { certificateTypes: ["PASSPORT"] });
    await waitFor(() => expect(screen.getByTestId("kyc-cert-type-value").textContent).toBe("Passport"));
  });

  it("under review, shows the notice and locks all but the country", async () => {
    mount({ status: 1 });
    await screen.findByTestId("kyc-notice");
    // The first three controls follow kycFormLocked. The country depends on loading alone, which
    // is why it stays enabled.
    expect([
      field("kyc-real-name").disabled,
      button("kyc-cert-type").disabled,
      button("kyc-next").disabled,
      button("kyc-country").disabled,
    ]).toEqual([true, true, true, false]);
  });

  it("approved, shows the verified summary with the name and number masked", async () => {
    mount({ status: 2, realName: "王芳", certificateNo: "110101199003074518", certificateType: "ID_CARD" });
    await screen.findByTestId("kyc-approved");
    expect(screen.getByTestId("kyc-approved").textContent).toContain("＊芳");
    expect(screen.getByTestId("kyc-approved-number").textContent).toBe("•••• •••• 4518");
    expect(screen.queryByTestId("kyc-next")).toBeNull();
  });

  it("tells a rejection once per identity, with its reason or the plain status", async () => {
    // The reason is padded because the dialog trims it before deciding whether there is one to
    // show.
    const setup = mount({ status: 3, rejectReason: " The photo is blurred. " });
    await screen.findByTestId("kyc-rejected");
    await nextFrame();
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogs()[0]?.textContent).toContain("The photo is blurred.");
    // Closed before the reload, so a dialog found afterwards could only be a second telling.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Got it" })));
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // A reload with the same answer tells nothing new.
    await act(async () => setup.container.readController(setup.kycProvider).load());
    await nextFrame();
    expect(dialogs()).toHaveLength(0);
    // A new session starts afresh and tells it again.
    act(() => {
      // The new generation makes the page forget that it has told the rejection. The effect that
      // tells it does not depend on the generation, though, so it also needs a changed state to
      // run again.
      setup.identity.signIn();
      setup.handle.set({ generation: 2, languageKey: "en_US" });
    });
    await nextFrame();
    await waitFor(() => expect(dialogs()).toHaveLength(1));
  });
});
