/*
 * Drives the upload page through its test ids while every upload and submit stays pending until a
 * test settles it, so the states in between can be checked. `mount` wires the page to a stub
 * repository, a recording uploader and pickers that hand back one fixed JPEG, then returns the
 * recorders. The helpers build on each other: `loaded` waits for an enabled tile, `startUpload`
 * taps it, and `uploaded` also answers the upload. A change of session takes two moves, flipping
 * `current` and pushing a new identity through `handle`.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { GalleryImage } from "../../../foundation/media/gallery_image.ts";
import { controllerProvider } from "../../../foundation/state/provider.ts";
import { type Deferred, deferred } from "../../../foundation/testing/deferred.ts";
import { renderWithAppOnNavigator } from "../../../testing/render_with_app.tsx";
import { KycController, type KycRepository } from "../application/kyc_controller.ts";
import { KycImagePreparer } from "../application/kyc_image_preparer.ts";
import { type KycConfig, KycDraft, type KycImageSlot, NOT_SUBMITTED_KYC } from "../domain/profile_account.ts";
import type { ProfileRequestScope } from "../domain/profile_request_scope.ts";
import { profileIdentity } from "../testing/profile_world.ts";
import { ProfileKycUploadPage, type ProfileKycUploadPageProps } from "./kyc_upload_page.tsx";

// Test ids are looked up in the whole document, so a page left mounted by one test would be found
// by the next.
afterEach(cleanup);

/**
 * The four texts the page checks are filled, so with this draft the photos and the running work
 * decide whether the submit is enabled.
 */
const DRAFT = new KycDraft({
  countryRegion: "China",
  realName: "Lin Wei",
  certificateType: "ID_CARD",
  certificateNo: "110101199003074518",
  countryCode: "CN",
});

/**
 * Passes preparation without a call to `encode`, which the first upload test counts as 0.
 */
const JPEG = new GalleryImage(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1]), "IMG_1.JPG", "image/jpeg");

interface Upload {
  readonly scope: ProfileRequestScope;
  readonly filename: string;
  /**
   * The page's own callback, kept so that a test can report sent bytes by hand.
   */
  readonly progress: ((sent: number, total: number) => void) | null;
  /**
   * Until the test settles this, the page stays in its uploading state.
   */
  readonly answer: Deferred<string>;
}

interface Identity {
  readonly generation: number;
  readonly languageKey: string;
}

function Harness(props: {
  readonly page: Omit<ProfileKycUploadPageProps, "generation" | "languageKey">;
  readonly handle: { set: (next: Identity) => void };
}) {
  // The setter is handed out through `handle`, so a test changes the identity by a rerender. A
  // remount would start a fresh page and never reach its comparison with the previous identity.
  const [identity, setIdentity] = useState<Identity>({ generation: 1, languageKey: "en_US" });
  props.handle.set = setIdentity;
  return <ProfileKycUploadPage {...props.page} {...identity} />;
}

function mount(options: { readonly draft?: KycDraft | null; readonly slots?: readonly KycImageSlot[] } = {}) {
  const config: KycConfig = {
    enabled: true,
    certificateTypes: ["ID_CARD"],
    imageSlots: options.slots ?? ["front", "back"],
    remark: "",
  };
  // Attempts in order: index 0 is the first submit, index 1 the retry after a failure.
  const submits: { draft: KycDraft; answer: Deferred<void> }[] = [];
  const repository: KycRepository = {
    kycConfig: async () => config,
    kycStatus: async () => NOT_SUBMITTED_KYC,
    submitKyc: (_scope, draft) => {
      const answer = deferred<void>();
      submits.push({ draft, answer });
      return answer.promise;
    },
  };
  const identity = profileIdentity();
  const kycProvider = controllerProvider(
    () => new KycController(repository, identity.follows, identity.signedIn),
  );
  const uploads: Upload[] = [];
  const encodes = vi.fn();
  const onSubmitted = vi.fn();
  // An object, so `isCurrent` reads the value at the moment it is called and a test can flip it
  // after mounting.
  const current = { value: true };
  const page = {
    draft: options.draft === undefined ? DRAFT : options.draft,
    kycProvider,
    account: {
      uploadImage: (
        scope: ProfileRequestScope,
        upload: { filename: string; onSendProgress: ((sent: number, total: number) => void) | null },
      ) => {
        const answer = deferred<string>();
        uploads.push({ scope, filename: upload.filename, progress: upload.onSendProgress, answer });
        // Ties the pending upload to its scope: cancelling the scope rejects it as cancelled, the
        // one failure the page shows no toast for.
        scope.listen(() => answer.reject(AppFailure.cancelled));
        return answer.promise;
      },
    },
    gallery: { pick: async () => [JPEG] },
    camera: { capture: async () => JPEG },
    preparer: new KycImagePreparer({ encode: encodes }),
    isCurrent: () => current.value,
    onBack: vi.fn(),
    onSubmitted,
  };
  // Does nothing until the first render of `Harness` puts the real setter here.
  const handle = { set: (_next: Identity) => {} };
  const view = renderWithAppOnNavigator(<Harness page={page} handle={handle} />, {
    messages: "en_US",
    container: identity.container,
  });
  return { ...view, uploads, submits, encodes, onSubmitted, handle, current };
}

/**
 * Finds a slot only while it has no photo; after an upload the tile is replaced by `kyc-photo-…`
 * and this lookup throws.
 */
const tile = (slot: KycImageSlot) => screen.getByTestId(`kyc-tile-${slot}`) as HTMLButtonElement;
const submit = () => screen.getByTestId("kyc-submit") as HTMLButtonElement;

/**
 * The tiles appear once the configuration has arrived; until then the lookup throws and `waitFor`
 * tries again. Needs a draft and a front slot, or it times out.
 */
async function loaded() {
  await waitFor(() => expect(tile("front").disabled).toBe(false));
}

/** Taps the slot, takes the gallery in the source sheet and waits for the upload to start. */
async function startUpload(setup: ReturnType<typeof mount>, slot: KycImageSlot) {
  // Counted before the tap, so a second upload waits for 2 entries and cannot be mistaken for the
  // first.
  const before = setup.uploads.length;
  await act(async () => fireEvent.click(tile(slot)));
  await act(async () => fireEvent.click(await screen.findByTestId("kyc-source-gallery")));
  await waitFor(() => expect(setup.uploads.length).toBe(before + 1));
  const upload = setup.uploads.at(-1);
  if (upload === undefined) throw new Error("no upload");
  return upload;
}

/**
 * The photo appears only after the page has put the address into its draft, so on return the next
 * slot can be used.
 */
async function uploaded(setup: ReturnType<typeof mount>, slot: KycImageSlot) {
  const upload = await startUpload(setup, slot);
  await act(async () => upload.answer.resolve(`https://cdn.zorvane.test/${slot}.jpg`));
  await screen.findByTestId(`kyc-photo-${slot}`);
}

describe("ProfileKycUploadPage", () => {
  it("opened without a draft shows why and offers nothing but back", async () => {
    mount({ draft: null });
    expect(screen.getByTestId("kyc-draft-missing").textContent).toBe(
      "Your details are not here any more. Go back and fill in the form again.",
    );
    // Even without a draft the tiles come with the configuration, and the lookups below would
    // throw before that.
    await waitFor(() => expect(screen.queryByTestId("kyc-tile-front")).not.toBeNull());
    expect([tile("front").disabled, tile("back").disabled, submit().disabled]).toEqual([true, true, true]);
  });

  it("takes the photos in order, shows the percentage and keeps everything else off meanwhile", async () => {
    const setup = mount();
    await loaded();
    expect(tile("back").disabled).toBe(true);
    expect(screen.getByTestId("kyc-slot-back").textContent).toContain("Add the photos in order");
    const upload = await startUpload(setup, "front");
    // A fitting JPEG goes up as it is.
    expect([upload.filename, setup.encodes.mock.calls.length]).toEqual(["IMG_1.JPG", 0]);
    // 1 of 3 is a third, shown as 33.
    act(() => upload.progress?.(1, 3));
    expect(screen.getByTestId("kyc-tile-front-text").textContent).toContain("33");
    // A total of 0 yields no percentage, so the tile keeps the 33 it had.
    act(() => upload.progress?.(5, 0));
    expect(screen.getByTestId("kyc-tile-front-text").textContent).toContain("33");
    expect([tile("back").disabled, submit().disabled]).toEqual([true, true]);
    await act(async () => upload.answer.resolve("https://cdn.zorvane.test/front.jpg"));
    await screen.findByTestId("kyc-photo-front");
    // The front photo opens the back slot, but the submit still waits for the back photo.
    expect([tile("back").disabled, submit().disabled]).toEqual([false, true]);
    await uploaded(setup, "back");
    expect(submit().disabled).toBe(false);
    // Taking the front out again keeps the back, and the submit waits for a new front.
    await act(async () => fireEvent.click(screen.getByTestId("kyc-remove-front")));
    expect(screen.getByTestId("kyc-photo-back")).not.toBeNull();
    expect([tile("front").disabled, submit().disabled]).toEqual([false, true]);
  });

  it("a failed upload says so and leaves the slot to try again", async () => {
    const setup = mount();
    await loaded();
    const upload = await startUpload(setup, "front");
    await act(async () => upload.answer.reject(new AppFailure("network")));
    // The tile is enabled again only once the page has released both its busy flag and the slot's
    // uploading mark.
    await waitFor(() => expect(tile("front").disabled).toBe(false));
    expect(document.body.textContent).toContain("Network");
    expect(screen.getByTestId("kyc-tile-front-text").textContent).toBe("Tap to add a photo");
  });

  it("a change of session during an upload cancels it silently and forgets the draft", async () => {
    const setup = mount();
    await loaded();
    const upload = await startUpload(setup, "front");
    // Flipped before the new identity arrives, so the page already counts as not current when its
    // effect runs.
    setup.current.value = false;
    act(() => setup.handle.set({ generation: 2, languageKey: "en_US" }));
    await waitFor(() => expect(upload.scope.cancelled).toBe(true));
    expect(screen.getByTestId("kyc-draft-missing")).not.toBeNull();
    // The cancelled upload must leave no message; having no status or alert element at all passes
    // too.
    expect(document.querySelector("[role=status], [role=alert]")?.textContent ?? "").toBe("");
    expect([tile("front").disabled, submit().disabled]).toEqual([true, true]);
  });

  it("a failed submit keeps the photos; a good one reports once", async () => {
    const setup = mount({ slots: ["front"] });
    await loaded();
    await uploaded(setup, "front");
    await act(async () => fireEvent.click(submit()));
    expect(setup.submits[0]?.draft.images.get("front")).toBe("https://cdn.zorvane.test/front.jpg");
    await act(async () => setup.submits[0]?.answer.reject(new AppFailure("business", { msg: "Try later" })));
    await screen.findByText("Try later");
    expect(screen.getByTestId("kyc-photo-front")).not.toBeNull();
    // The failure did not mark the page as submitted, so the same photos go out again as a second
    // entry.
    await act(async () => fireEvent.click(submit()));
    await act(async () => setup.submits[1]?.answer.resolve());
    await screen.findByText("Submitted for review");
    expect(setup.onSubmitted).toHaveBeenCalledTimes(1);
    // After a success the button stays off for as long as the page is mounted.
    expect(submit().disabled).toBe(true);
  });

  it("with no photo asked for, checks the details and submits them", async () => {
    mount({ slots: [] });
    // With no slots the check for missing photos holds at once, so the loaded configuration and
    // the filled texts are enough.
    await waitFor(() => expect(submit().disabled).toBe(false));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Check your details");
    expect(screen.queryByTestId("kyc-slot-front")).toBeNull();
  });
});
