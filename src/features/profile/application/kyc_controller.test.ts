/*
 * Pins down how KycController loads the verification configuration and status, and how it guards
 * the draft and its submission. A scripted repository leaves every request open until a test
 * answers it, and loadedWith brings a signed-in controller to a finished first load. From there
 * the tests start another load, a submit or an identity change and check which of config, status,
 * draft and error survive. Loading and submitting exclude or cancel each other, so the order of
 * calls in each test matters.
 */
import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import {
  AccountIssue,
  DISABLED_KYC,
  type KycConfig,
  KycDraft,
  type KycStatus,
  NOT_SUBMITTED_KYC,
} from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import { KycController, type KycRepository } from "./kyc_controller.ts";

/**
 * Lets chained promise callbacks run without timers; a load needs this between the configuration
 * answer and the status request that follows it.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const ENABLED: KycConfig = {
  enabled: true,
  certificateTypes: ["PASSPORT"],
  imageSlots: ["front"],
  remark: "",
};
/**
 * Only the code differs from the not-submitted status. The table of loads below names the codes: 0
 * not submitted, 1 pending, 2 approved, 3 rejected.
 */
const status = (code: number): KycStatus => ({ ...NOT_SUBMITTED_KYC, status: code });

/**
 * Requests are kept in call order, so at(-1) is the latest one. All three kinds, the submit
 * included, are rejected as cancelled when their scope is cancelled; a test can therefore see a
 * submit end without answering it.
 */
class ScriptedKyc implements KycRepository {
  readonly configs: { scope: ProfileRequestScope; answer: Deferred<KycConfig> }[] = [];
  readonly statuses: { scope: ProfileRequestScope; answer: Deferred<KycStatus> }[] = [];
  readonly submits: { scope: ProfileRequestScope; draft: KycDraft; answer: Deferred<void> }[] = [];

  kycConfig(scope: ProfileRequestScope) {
    const answer = deferred<KycConfig>();
    this.configs.push({ scope, answer });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  kycStatus(scope: ProfileRequestScope) {
    const answer = deferred<KycStatus>();
    this.statuses.push({ scope, answer });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
  submitKyc(scope: ProfileRequestScope, draft: KycDraft) {
    const answer = deferred<void>();
    this.submits.push({ scope, draft, answer });
    scope.listen(() => answer.reject(AppFailure.cancelled));
    return answer.promise;
  }
}

/**
 * The spaces around the values are deliberate: they show whether a draft was normalised, as " Lin
 * Wei " has to come out as "Lin Wei".
 */
const goodDraft = new KycDraft({
  countryRegion: " China ",
  realName: " Lin Wei ",
  certificateType: "PASSPORT",
  certificateNo: " E123 ",
});

function world(signedIn = true) {
  const identity = profileIdentity({ signedIn });
  const repository = new ScriptedKyc();
  // The controller gets the full list of followed watchables, so both session and language changes
  // reach it, and a separate signed-in source that decides whether it may load.
  const provider = controllerProvider(
    () => new KycController(repository, identity.follows, identity.signedIn),
  );
  identity.container.listen(provider, () => {});
  const controller = identity.container.readController(provider);
  return { ...identity, repository, controller, state: () => controller.state };
}

/** The first load answered with the configuration and, when enabled, the status. */
async function loadedWith(config: KycConfig, code: number | null) {
  const setup = world();
  await settled();
  setup.repository.configs.at(-1)?.answer.resolve(config);
  // The status is requested only once the configuration has said enabled, so its entry in statuses
  // does not exist before this turn.
  await settled();
  // Null means no status request is expected, as with a disabled configuration.
  if (code !== null) setup.repository.statuses.at(-1)?.answer.resolve(status(code));
  await settled();
  return setup;
}

describe("identity verification controller", () => {
  it("loads once after it is built, the status only when verification is enabled", async () => {
    const { repository, state } = await loadedWith(DISABLED_KYC, null);
    expect(repository.configs).toHaveLength(1);
    // A disabled configuration ends the load by itself: loading is already false and no status was
    // asked for.
    expect(repository.statuses).toHaveLength(0);
    expect(state()).toMatchObject({ config: DISABLED_KYC, status: null, loading: false, error: null });
  });

  it("a guest gets no load at all, until a sign-in", async () => {
    const { repository, state, signIn } = world(false);
    await settled();
    // A guest's state is idle, not loading, so a page would not wait for an answer that is never
    // requested.
    expect(state().loading).toBe(false);
    expect(repository.configs).toHaveLength(0);
    signIn();
    // The sign-in starts the load synchronously, so no settling is needed before these checks.
    expect(state().loading).toBe(true);
    expect(repository.configs).toHaveLength(1);
  });

  // The draft stays only where the user can still submit: with code 0 or 3. Pending, approved and
  // disabled each drop it.
  it.each([
    // config, status, the draft survives the load
    ["disabled", DISABLED_KYC, null, false],
    ["not submitted", ENABLED, 0, true],
    ["pending", ENABLED, 1, false],
    ["approved", ENABLED, 2, false],
    ["rejected", ENABLED, 3, true],
  ] as const)("a load that finds verification %s keeps the draft: %s", async (_name, config, code, kept) => {
    // The first load always ends enabled with code 0, so every row starts with a draft that could
    // be saved and differs only in what the second load finds.
    const setup = await loadedWith(ENABLED, 0);
    setup.controller.saveDraft(goodDraft);
    void setup.controller.load();
    setup.repository.configs.at(-1)?.answer.resolve(config);
    await settled();
    if (code !== null) setup.repository.statuses.at(-1)?.answer.resolve(status(code));
    await settled();
    expect(setup.state().draft !== null).toBe(kept);
    // In the disabled row the status becomes null, so the 0 from the first load is dropped too.
    // The fallback turns a missing status into null but leaves a code of 0 as it is.
    expect(setup.state().status?.status ?? null).toBe(code);
  });

  it("a failed load keeps what was there and sets the failure; the next load clears it", async () => {
    const { controller, repository, state } = await loadedWith(ENABLED, 3);
    controller.saveDraft(goodDraft);
    void controller.load();
    const failure = new AppFailure("network");
    repository.configs.at(-1)?.answer.reject(failure);
    await settled();
    expect(state()).toMatchObject({ loading: false, error: failure, config: ENABLED });
    // The failure came from the configuration request, so no new status was fetched and the 3 is
    // the one from the first load.
    expect(state().status?.status).toBe(3);
    expect(state().draft).not.toBeNull();
    void controller.load();
    // The old failure goes as soon as a load starts, before its answer is known.
    expect(state()).toMatchObject({ loading: true, error: null });
  });

  it.each([
    ["a sign-out", "signOut"],
    ["a language switch", "switchLanguage"],
  ] as const)("%s during a load drops its answer and starts from a fresh state", async (_name, change) => {
    const setup = await loadedWith(ENABLED, 0);
    setup.controller.saveDraft(goodDraft);
    void setup.controller.load();
    const running = setup.repository.configs.at(-1);
    if (change === "signOut") setup.signOut();
    else setup.switchLanguage("zh_CN");
    expect(running?.scope.cancelled).toBe(true);
    expect(setup.state().draft).toBeNull();
    expect(setup.state().config).toBeNull();
    // After a language switch the user is still signed in and a new load runs at once; after a
    // sign-out there is nothing to load.
    expect(setup.state().loading).toBe(change !== "signOut");
    // Answers the abandoned request. Nothing answers the new load of the language case, so a
    // configuration showing up here could only come from the old one.
    running?.answer.resolve(ENABLED);
    await settled();
    expect(setup.state().config).toBeNull();
  });

  it("saveDraft stores the normalised draft, and refuses a gap or a running load", async () => {
    const { controller, state } = await loadedWith(ENABLED, 0);
    const saved = controller.saveDraft(goodDraft);
    // The caller gets the normalised draft back, equal to the one stored, so it need not read the
    // state again.
    expect([saved.realName, saved.certificateNo, state().draft]).toEqual(["Lin Wei", "E123", saved]);
    // Country is filled and the name is the first gap, so the issue names the real name although
    // the certificate fields are missing as well.
    expect(() => controller.saveDraft(new KycDraft({ countryRegion: "China" }))).toThrow(
      new AccountIssue("kyc_fill_real_name"),
    );
    void controller.load();
    // The draft is complete, so the refusal is due to the running load alone, whose result may
    // drop a draft.
    expect(() => controller.saveDraft(goodDraft)).toThrow(AppFailure.cancelled);
  });

  it("submit with a blank number throws the issue before anything changes or is sent", async () => {
    const { controller, repository, state } = await loadedWith(ENABLED, 0);
    const before = state();
    await expect(
      controller.submit(
        new KycDraft({
          countryRegion: "CN",
          realName: "Lin",
          certificateType: "PASSPORT",
          certificateNo: " ",
        }),
      ),
    ).rejects.toEqual(new AccountIssue("kyc_fill_certificate_no"));
    // Identity, not equality: a refused draft must not even publish a copy of the state.
    expect(state()).toBe(before);
    expect(repository.submits).toHaveLength(0);
  });

  it("submit while a load runs is cancelled and sends nothing", async () => {
    const { controller, repository } = await loadedWith(ENABLED, 0);
    void controller.load();
    // The shared cancelled failure is expected itself, which sets this apart from an issue with
    // the form.
    await expect(controller.submit(goodDraft)).rejects.toBe(AppFailure.cancelled);
    expect(repository.submits).toHaveLength(0);
  });

  it("a good submit sends the normalised draft once and drops it; the status waits for the next load", async () => {
    const { controller, repository, state } = await loadedWith(ENABLED, 0);
    controller.saveDraft(goodDraft);
    const submitting = controller.submit(goodDraft);
    expect(state().submitting).toBe(true);
    // A second submit while the first is open is rejected, not ignored, and the count below stays
    // at one.
    await expect(controller.submit(goodDraft)).rejects.toBe(AppFailure.cancelled);
    expect(repository.submits).toHaveLength(1);
    expect(repository.submits[0]?.draft.realName).toBe("Lin Wei");
    repository.submits[0]?.answer.resolve();
    await submitting;
    expect(state()).toMatchObject({ submitting: false, draft: null });
    // Success does not guess the new status: the code remains 0 until a load fetches it from the
    // server.
    expect(state().status?.status).toBe(0);
  });

  it("a refused submit keeps the draft and rethrows the server's failure", async () => {
    const { controller, repository, state } = await loadedWith(ENABLED, 0);
    controller.saveDraft(goodDraft);
    const submitting = controller.submit(goodDraft);
    const refusal = new AppFailure("business", { msg: "Document expired" });
    repository.submits[0]?.answer.reject(refusal);
    // The same failure object comes through, so the server's message reaches the caller unchanged.
    await expect(submitting).rejects.toBe(refusal);
    expect(state().submitting).toBe(false);
    expect(state().draft).not.toBeNull();
  });

  it("a load during a submit cancels it: the submit reports cancelled and the form is usable again", async () => {
    const { controller, repository, state } = await loadedWith(ENABLED, 0);
    const submitting = controller.submit(goodDraft);
    void controller.load();
    // The test never answers the submit; the load cancels its scope and that rejects it.
    await expect(submitting).rejects.toBe(AppFailure.cancelled);
    expect(repository.submits[0]?.scope.cancelled).toBe(true);
    // Even when the load that cancelled the submit fails, submitting must not stay set, or the
    // form would remain locked.
    repository.configs.at(-1)?.answer.reject(new AppFailure("network"));
    await settled();
    expect(state().submitting).toBe(false);
  });
});
