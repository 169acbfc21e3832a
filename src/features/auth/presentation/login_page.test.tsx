/*
 * Renders the sign-in page with a real controller and session manager over an in-memory store, and
 * replaces only the repository and the account store with small fakes. `mount` takes the
 * remembered account as a promise, so a test decides when that read ends. The tests then type and
 * click through test ids and check both the requests that reached the repository and what the page
 * shows. Pending promises are flushed inside `act` before the results are checked.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider, futureProvider } from "../../../foundation/state/provider.ts";
import { MemorySecretStore } from "../../../foundation/storage/secret_store.ts";
import { SessionManager } from "../../../shared/session/session_manager.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { AuthController } from "../application/auth_controller.ts";
import { AuthCountries, AuthCountry } from "../domain/auth_country.ts";
import type { LoginRequest, RememberedAccount } from "../domain/auth_models.ts";
import type { AuthRepository } from "../domain/auth_repository.ts";
import { LoginPage } from "./login_page.tsx";

afterEach(cleanup);

const usa = new AuthCountry({ code: "US", name: "美国", enName: "United States", dialingCode: "+1" });

/**
 * Records each request before answering, so a rejected login still shows up in `requests`.
 */
class ScriptedLogin implements AuthRepository {
  readonly requests: LoginRequest[] = [];
  /**
   * Rejects unless a test assigns another answer; the message given here is the one expected in
   * the toast.
   */
  answer: () => Promise<{ accessToken: string; userId: string | null }> = () =>
    Promise.reject(new AppFailure("business", { msg: "The account or password is incorrect" }));
  login(request: LoginRequest) {
    this.requests.push(request);
    return this.answer();
  }
  async logout() {}
  async validateSession() {}
}

async function mount(remembered: Promise<RememberedAccount | null>) {
  const session = new SessionManager(new MemorySecretStore(), "dev");
  // The session is restored before the controller and the page get to use it.
  await session.restore();
  const repository = new ScriptedLogin();
  const accounts = { save: async () => {} };
  const authProvider = controllerProvider(() => new AuthController(repository, session, accounts));
  const { container } = renderWithApp(
    <LoginPage
      authProvider={authProvider}
      countriesProvider={futureProvider(async () => new AuthCountries([usa], "+1"))}
      rememberedAccountProvider={futureProvider(() => remembered)}
      onRegister={() => {}}
      onForgotPassword={() => {}}
      onClose={() => {}}
      onSignedIn={() => {}}
      action={null}
    />,
  );
  // `controller` reads from the container the page was rendered with, so it returns the controller
  // the page itself uses.
  return { repository, controller: () => container.readController(authProvider) };
}

const byTestId = (id: string) => screen.getByTestId(id);
const type = (id: string, text: string) => fireEvent.change(byTestId(id), { target: { value: text } });

describe("LoginPage", () => {
  it("sends nothing until the remembered account has been read", async () => {
    let release: (account: RememberedAccount | null) => void = () => {};
    // A promise runs its executor at once, so `release` already holds the real resolver when
    // `mount` is called. Until it is called the page stays in its waiting state.
    const { repository } = await mount(new Promise((resolve) => (release = resolve)));
    type("auth-account-input", "2025550143");
    type("login-password-input", "Demo2024pass");
    // Both ways to submit are tried, with both fields filled, so that empty fields are not what
    // holds the request back.
    fireEvent.keyDown(byTestId("login-password-input"), { key: "Enter" });
    fireEvent.click(byTestId("login-submit"));
    expect(repository.requests).toHaveLength(0);
    // The remembered account is an e-mail one, so applying it has to switch the tab away from the
    // phone number typed above.
    await act(async () => release({ method: "email", account: "demo@zorvane.test", countryCode: null }));
    expect(byTestId("auth-tab-email").getAttribute("aria-selected")).toBe("true");
    expect((byTestId("auth-account-input") as HTMLInputElement).value).toBe("demo@zorvane.test");
    expect(byTestId("login-remember").getAttribute("aria-checked")).toBe("true");
  });

  it("after a failed login keeps the account, empties the password, and a tab switch drops the failure", async () => {
    const { repository, controller } = await mount(Promise.resolve(null));
    // Lets the resolved null reach the page. Before that, `submit` returns without sending.
    await act(async () => {});
    type("auth-account-input", "2025550143");
    type("login-password-input", "Demo2024pass");
    await act(async () => fireEvent.click(byTestId("login-submit")));
    // "+1" was not typed: it comes from the one country in the loaded list.
    expect(repository.requests).toEqual([
      { method: "phone", account: "2025550143", password: "Demo2024pass", countryCode: "+1" },
    ]);
    expect(screen.getByTestId("app-toast").textContent).toBe("The account or password is incorrect");
    expect((byTestId("login-password-input") as HTMLInputElement).value).toBe("");
    expect((byTestId("auth-account-input") as HTMLInputElement).value).toBe("2025550143");
    expect(controller().state.failure).not.toBeNull();
    // The switch runs through `changeTab`, which clears the failure in the controller as well as
    // the message on the page.
    act(() => fireEvent.click(byTestId("auth-tab-email")));
    expect(controller().state.failure).toBeNull();
  });
});
