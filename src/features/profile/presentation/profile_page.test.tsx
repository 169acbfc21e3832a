import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { AppLifecycle, AppLifecycleScope } from "../../../foundation/state/page_activity.tsx";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { renderWithApp } from "../../../testing/render_with_app.tsx";
import { AssetFiatState, AssetFiats } from "../../wallet/domain/asset_fiat.ts";
import { WalletDecimal } from "../../wallet/domain/wallet_decimal.ts";
import { KycController, type KycRepository } from "../application/kyc_controller.ts";
import { ProfileController } from "../application/profile_controller.ts";
import { ProfileSessionCache } from "../application/profile_session_cache.ts";
import { DISABLED_KYC, type KycConfig, NOT_SUBMITTED_KYC } from "../domain/profile_account.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import {
  profileUser,
  profileWallet,
  SAMPLE_MEMBERSHIP,
  ScriptedProfileRepository,
} from "../testing/scripted_profile_repository.ts";
import { ProfilePage } from "./profile_page.tsx";

afterEach(cleanup);

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 12; i += 1) await Promise.resolve();
  });
}

/** The fiat rates as the wallet gives them: a dollar rate, or none. */
class Rates extends StateController<AssetFiatState> {
  constructor(private readonly rate: string | null) {
    super();
  }
  protected build(_ref: Ref): AssetFiatState {
    const rates = this.rate === null ? new Map() : new Map([[AssetFiats.usd, new WalletDecimal(this.rate)]]);
    return new AssetFiatState(AssetFiats.usd, rates, true);
  }
  ensureLoaded = vi.fn(async () => {});
}

const ENABLED: KycConfig = { enabled: true, certificateTypes: [], imageSlots: [], remark: "" };

function mount(options: { rate?: string | null; kycStatus?: number } = {}) {
  const identity = profileIdentity();
  const repository = new ScriptedProfileRepository();
  const kycCalls = { config: 0 };
  const kycRepository: KycRepository = {
    kycConfig: async () => {
      kycCalls.config += 1;
      return options.kycStatus === undefined ? DISABLED_KYC : ENABLED;
    },
    kycStatus: async () => ({ ...NOT_SUBMITTED_KYC, status: options.kycStatus ?? 0 }),
    submitKyc: async () => {},
  };
  const profileProvider = controllerProvider(
    () =>
      new ProfileController({
        repository,
        cache: new ProfileSessionCache(),
        signedIn: identity.signedIn,
        generation: identity.generation,
        languageKey: identity.languageKey,
        follows: identity.follows,
      }),
  );
  const kycProvider = controllerProvider(
    () => new KycController(kycRepository, identity.follows, identity.signedIn),
  );
  const fiatProvider = controllerProvider(
    () => new Rates(options.rate === undefined ? "0.9995" : options.rate),
    {
      keepAlive: true,
    },
  );
  const lifecycle = new AppLifecycle();
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  const callbacks = {
    onOpenWallet: vi.fn(),
    onOpenBenefits: vi.fn(),
    onOpenSettings: vi.fn(),
    onOpenAbout: vi.fn(),
    onNotices: vi.fn(),
    onHeaderWallet: vi.fn(),
    onOpenInvite: vi.fn(),
    onOpenKyc: vi.fn(async () => true),
    onOpenDailyKey: vi.fn(),
  };
  const rendered = renderWithApp(
    <AppLifecycleScope lifecycle={lifecycle}>
      <ProfilePage
        profileProvider={profileProvider}
        kycProvider={kycProvider}
        fiatProvider={fiatProvider}
        signedIn
        onSupport={undefined}
        clipboard={clipboard}
        {...callbacks}
      />
    </AppLifecycleScope>,
    { messages: "en_US", container: identity.container },
  );
  return { ...rendered, repository, kycCalls, lifecycle, clipboard, callbacks, identity };
}

function answerAll(repository: ScriptedProfileRepository, total = "1234567.005") {
  repository.answer("user", profileUser({ id: "9007199254740993", nickname: "Mira Okafor" }));
  repository.answer("wallet", profileWallet(total));
  repository.answer("membership", SAMPLE_MEMBERSHIP);
  repository.answer("site", { webOrigin: "", logo: "" });
}

describe("profile page", () => {
  it("loads the four parts once active and does not reload identity verification the first time", async () => {
    const { repository, kycCalls } = mount();
    await settle();
    expect(repository.calls.map((call) => call.name)).toEqual(["user", "wallet", "membership", "site"]);
    expect(kycCalls.config).toBe(1);
    expect(screen.getByTestId("profile-assets-skeleton")).toBeTruthy();
    expect(screen.getByTestId("profile-vip-skeleton")).toBeTruthy();
    answerAll(repository);
    await settle();
    expect(screen.getByTestId("profile-nickname").textContent).toBe("Mira Okafor");
    expect(screen.getByTestId("profile-uid").textContent).toBe("UID 9007199254740993");
    expect(screen.getByTestId("profile-total").textContent).toBe("1,234,567.01");
    expect(screen.getByTestId("profile-fiat").textContent).toBe("≈ $1,233,949.72");
    expect(screen.getByTestId("profile-star-level").textContent).toBe("0★");
  });

  it("going to the background cancels the wallet, membership and site loads; coming back reloads them and the verification", async () => {
    const { repository, kycCalls, lifecycle } = mount();
    await settle();
    const [, wallet, membership, site] = repository.calls;
    act(() => lifecycle.setResumed(false));
    expect([wallet, membership, site].every((call) => call?.scope.cancelled)).toBe(true);
    expect(screen.queryByTestId("profile-assets-skeleton")).toBeNull();
    act(() => lifecycle.setResumed(true));
    await settle();
    expect(repository.count("wallet")).toBe(2);
    expect(kycCalls.config).toBe(2);
  });

  it("copies the user id and says so; a failing clipboard says it failed", async () => {
    const { repository, clipboard } = mount();
    await settle();
    answerAll(repository);
    await settle();
    fireEvent.click(screen.getByTestId("profile-copy-uid"));
    await settle();
    expect(clipboard.writeText).toHaveBeenCalledWith("9007199254740993");
    expect(screen.getByTestId("app-toast").textContent).toContain("Copied");
    clipboard.writeText.mockRejectedValueOnce(AppFailure.unknown);
    fireEvent.click(screen.getByTestId("profile-copy-uid"));
    await settle();
    expect(screen.getAllByTestId("app-toast").at(-1)?.textContent).toContain("Something went wrong");
  });

  it("without a user shows placeholders and offers no copy", async () => {
    const { repository } = mount();
    await settle();
    repository.fail("user", AppFailure.unknown);
    await settle();
    expect(screen.getByTestId("profile-nickname").textContent).toBe("—");
    expect(screen.getByTestId("profile-uid").textContent).toBe("UID —");
    expect((screen.getByTestId("profile-copy-uid") as HTMLButtonElement).disabled).toBe(true);
  });

  it("a failed wallet shows no block and no text; a total without a rate shows no estimate", async () => {
    const failed = mount();
    await settle();
    failed.repository.fail("wallet", new AppFailure("network"));
    await settle();
    expect(screen.queryByTestId("profile-asset-card")).toBeNull();
    expect(screen.queryByTestId("profile-assets-skeleton")).toBeNull();
    cleanup();
    const unrated = mount({ rate: null });
    await settle();
    answerAll(unrated.repository, "-0.004");
    await settle();
    expect(screen.getByTestId("profile-total").textContent).toBe("0.00");
    expect(screen.queryByTestId("profile-fiat")).toBeNull();
  });

  it.each([
    [1, false],
    [3, true],
  ])("the badge of status %i opens the verification: %s", async (status, opens) => {
    const { repository, callbacks } = mount({ kycStatus: status });
    await settle();
    answerAll(repository);
    await settle();
    fireEvent.click(screen.getByTestId("profile-kyc-badge"));
    expect(callbacks.onOpenKyc).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});
