/*
 * Renders the credential page on a navigator and checks when typed input is wiped or kept, how
 * fields filter text and what a code request contains. The real credential controller runs over a
 * stub repository that records each request, so the countdown and the resets are the genuine ones.
 * A small wrapper component supplies the session generation and language, which a test can change
 * after mounting. Tests that send a code must first let one animation frame pass, because the page
 * resets its controller then.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSheet } from "../../../design_system/components/app_sheet.tsx";
import { AppLocation } from "../../../foundation/navigation/app_location.ts";
import { controllerProvider, futureProvider } from "../../../foundation/state/provider.ts";
import { systemClock } from "../../../foundation/time/clock.ts";
import { renderWithAppOnNavigator } from "../../../testing/render_with_app.tsx";
import { AuthCountries, AuthCountry } from "../../auth/domain/auth_country.ts";
import { CredentialController, type CredentialRepository } from "../application/credential_controller.ts";
import { ProfileController } from "../application/profile_controller.ts";
import { ProfileSessionCache } from "../application/profile_session_cache.ts";
import type { CredentialMode } from "../domain/profile_account.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import { profileUser, ScriptedProfileRepository } from "../testing/scripted_profile_repository.ts";
import {
  type CountryPicker,
  ProfileCredentialPage,
  type ProfileCredentialPageProps,
} from "./credential_page.tsx";

// Removes the rendered page after each test, so that lookups by test id do not meet one left by an
// earlier test.
afterEach(cleanup);

const US = new AuthCountry({ code: "US", name: "美国", enName: "United States", dialingCode: "+1" });
const CN = new AuthCountry({ code: "CN", name: "中国", enName: "China", dialingCode: "+86" });

/** Resolves after the next animation frame: the page resets its controller after its first one. */
async function nextFrame(): Promise<void> {
  // The wait runs inside act so that state updates made in that frame are rendered before the test
  // goes on.
  await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

interface Identity {
  readonly generation: number;
  readonly languageKey: string;
}

/**
 * Lets a test reach the state setter inside the wrapper; mount starts it with a function that does
 * nothing.
 */
interface IdentityHandle {
  set: (next: Identity) => void;
}

/** The page with the session and language its route would hand it, changed by the test. */
function Harness(props: {
  readonly page: Omit<ProfileCredentialPageProps, "generation" | "languageKey">;
  readonly handle: IdentityHandle;
}) {
  const [identity, setIdentity] = useState<Identity>({ generation: 1, languageKey: "en_US" });
  // Assigned during render, so the setter is usable as soon as mount has returned.
  props.handle.set = setIdentity;
  return <ProfileCredentialPage {...props.page} {...identity} />;
}

/**
 * Has an e-mail and a mobile, so both channels are open; the password modes then start with the
 * e-mail.
 */
const BOTH = profileUser({ email: "demo@zorvane.test", mobile: "2025550143", countryCode: "+1" });

/**
 * Builds fresh providers, cache and mocks for each call, so the tests share no controller state.
 * The default user has both contacts and the default picker resolves to undefined, which the page
 * treats as no pick.
 */
function mount(
  mode: CredentialMode,
  options: { readonly pickCountry?: CountryPicker; readonly user?: ReturnType<typeof profileUser> } = {},
) {
  const identity = profileIdentity();
  const cache = new ProfileSessionCache();
  // The same generation and language as the wrapper's first identity.
  cache.bind(1, "en_US");
  cache.user = options.user ?? BOTH;
  const profileProvider = controllerProvider(
    () =>
      new ProfileController({
        repository: new ScriptedProfileRepository(),
        cache,
        signedIn: identity.signedIn,
        generation: identity.generation,
        languageKey: identity.languageKey,
        follows: identity.follows,
      }),
  );
  const sends: unknown[] = [];
  const repository: CredentialRepository = {
    // Records the request and accepts it without an expiry time; the countdown is still expected
    // to start.
    sendCredentialCode: async (_scope, request) => {
      sends.push(request);
      return { expireSeconds: null };
    },
    changePassword: async () => {},
    changeTradePassword: async () => {},
    bindEmail: async () => {},
    bindPhone: async () => {},
  };
  const credentialProvider = controllerProvider(
    () => new CredentialController(repository, mode, systemClock),
  );
  // The list has US and CN with +1 as its second argument; the default user's own code is +1 too.
  const countriesProvider = futureProvider(async () => new AuthCountries([US, CN], "+1"));
  const onLeave = vi.fn();
  const props = {
    mode,
    profileProvider,
    credentialProvider,
    countriesProvider,
    pickCountry: options.pickCountry ?? (async () => undefined),
    onLeave,
    onPasswordChanged: vi.fn(),
  };
  const shown: IdentityHandle = { set: () => {} };
  const view = renderWithAppOnNavigator(<Harness page={props} handle={shown} />, { messages: "en_US" });
  return {
    ...view,
    props,
    sends,
    onLeave,
    shown,
    // Reads the controller from the container the page itself uses, so a test sees its current
    // state at the time of the call.
    controller: () => view.container.readController(credentialProvider),
  };
}

const input = (id: string) => screen.getByTestId(`${id}-input`) as HTMLInputElement;

/**
 * Sets the whole text in one change event, so a field's filter gets the full string at once and
 * not key by key.
 */
function type(id: string, text: string) {
  fireEvent.change(input(id), { target: { value: text } });
}

/** A code sent and the trade passwords typed, so there is something to lose. */
async function filledTradePage() {
  // The order matters. The user's e-mail must be there as the target, and the first frame must
  // have passed, or its reset would wipe the countdown. The code is typed after sending because
  // the page empties the code field when the controller's code revision changes.
  const setup = mount("trade");
  await waitFor(() =>
    expect(screen.getByTestId("credential-target-value").textContent).toBe("demo@zorvane.test"),
  );
  await nextFrame();
  await act(async () => fireEvent.click(screen.getByTestId("credential-send")));
  await waitFor(() => expect(setup.controller().state.seconds).toBeGreaterThan(0));
  type("credential-code", "123456");
  type("credential-password", "135790");
  type("credential-confirmation", "135790");
  return setup;
}

/**
 * Gives the three values in a fixed order: code, password, confirmation.
 */
function typed(): string[] {
  return ["credential-code", "credential-password", "credential-confirmation"].map((id) => input(id).value);
}

describe("ProfileCredentialPage keeps no typed secret", () => {
  it("clears the fields and the countdown once a page is pushed above it", async () => {
    const setup = await filledTradePage();
    await act(async () => {
      void setup.navigator.push(AppLocation.parse("/elsewhere"));
    });
    // The fields are read after coming back, so the test fails if covered input reappears.
    await act(async () => setup.navigator.pop());
    await waitFor(() => expect(typed()).toEqual(["", "", ""]));
    expect(setup.controller().state.seconds).toBe(0);
    // The label is back to its starting text because the countdown form is used only from one
    // second upwards.
    expect(screen.getByTestId("credential-send").textContent).toBe("Send code");
  });

  it("keeps them while the country sheet is open over it", async () => {
    let close: (() => void) | null = null;
    const setup = mount("phone", {
      // This picker opens a real sheet, so the page is covered just as by any other overlay; only
      // the page's picking flag tells the two apart. Calling close resolves the pick with CN.
      pickCountry: () =>
        new Promise((resolve) => {
          close = () => resolve(CN);
          void AppSheet.show(setup.sheets(), () => (
            <AppSheet title="Countries" builder={() => <p>list</p>} />
          ));
        }),
    });
    // Waits for the preselected country, so that the later change to +86 can only come from the
    // pick.
    await waitFor(() => expect(screen.getByTestId("credential-country").textContent).toContain("+1"));
    type("credential-account", "13800138000");
    type("credential-code", "654321");
    await act(async () => fireEvent.click(screen.getByTestId("credential-country")));
    await waitFor(() => expect(setup.names()).toContain("app-sheet"));
    // Frames pass with the sheet on top; nothing is cleared.
    await nextFrame();
    // The wipe for a covered page is put off by a frame, so checking at once could pass too early.
    await nextFrame();
    expect([input("credential-account").value, input("credential-code").value]).toEqual([
      "13800138000",
      "654321",
    ]);
    await act(async () => close?.());
    await waitFor(() => expect(screen.getByTestId("credential-country").textContent).toContain("+86"));
  });

  it("clears them when the session or the language changes", async () => {
    const setup = await filledTradePage();
    // Only the language differs here; the generation stays 1, which shows that one changed value
    // is enough.
    act(() => setup.shown.set({ generation: 1, languageKey: "zh_CN" }));
    await waitFor(() => expect(typed()).toEqual(["", "", ""]));
    expect(setup.controller().state.seconds).toBe(0);
  });

  it("clears them and leaves on back", async () => {
    const setup = await filledTradePage();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    // Read without waiting, as back clears before it calls onLeave. The mock leaves the page
    // mounted, so the emptied inputs can still be found.
    expect(typed()).toEqual(["", "", ""]);
    expect(setup.onLeave).toHaveBeenCalledTimes(1);
  });
});

describe("ProfileCredentialPage fields", () => {
  it("takes digits only for a trade password, at most six, and offers no password to store", async () => {
    mount("trade");
    // The letter is dropped before the cut: "12a34567" becomes "1234567" and then "123456".
    // Cutting to six first would leave "12345".
    type("credential-password", "12a34567");
    expect(input("credential-password").value).toBe("123456");
    expect(input("credential-password").getAttribute("autocomplete")).toBe("new-password");
    expect(input("credential-code").getAttribute("autocomplete")).toBe("one-time-code");
  });

  it("shows no channel switch for a user with only a mobile and sends the code by SMS", async () => {
    const setup = mount("password", {
      user: profileUser({ email: "", mobile: "2025550143", countryCode: "+1" }),
    });
    await nextFrame();
    // With an empty e-mail only the phone channel remains, although the page's own channel state
    // starts as "email".
    expect(screen.queryByRole("tablist")).toBeNull();
    expect(screen.getByTestId("credential-target-value").textContent).toBe("+1 2025550143");
    await act(async () => fireEvent.click(screen.getByTestId("credential-send")));
    // The country code and the number are sent as separate values, while the page shows them
    // joined by a space.
    expect(setup.sends).toEqual([
      { channel: "phone", countryCode: "+1", mode: "password", target: "2025550143" },
    ]);
  });
});
