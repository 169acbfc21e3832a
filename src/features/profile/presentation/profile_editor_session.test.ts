/*
 * Checks the editor session without a screen: how upload progress is read, what a save sends and
 * in which order, and when a save or a pick must stay silent. A harness builds each session on
 * fake account and gallery calls, with an upload that the test itself settles. That lets a test
 * stop a save halfway, report progress or change the identity, and then look at the state and the
 * callbacks.
 */
import { describe, expect, it, vi } from "vitest";
import { GalleryFailure, GalleryImage } from "../../../foundation/media/gallery_image.ts";
import type { UploadProgress } from "../../../foundation/network/api_client.ts";
import type { GalleryImages } from "../../../foundation/platform/platform_gallery_images.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import {
  AVATAR_MAX_BYTES,
  type EditorIdentity,
  type EditorUpdate,
  type EditorUpload,
  ProfileEditorSession,
  uploadProgressOf,
} from "./profile_editor_session.ts";

/**
 * The cast allows a partial user. The session takes only the sex from it, and null here means that
 * a later value of 2 can only come from the test's own choice.
 */
const USER = { id: "1001", nickname: "Mira", sex: null } as unknown as ProfileUser;

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds one session with its fakes. All uploads of a world share a single deferred promise, so
 * once it is settled a later upload in the same world would settle at once.
 */
function world(options: { gallery?: GalleryImages } = {}) {
  // The session copies this identity as its owner when it is constructed and asks for it again
  // through the closure later. Replacing it with become therefore looks to the session like a
  // profile that changed under an open editor.
  let identity: EditorIdentity = { generation: 3, language: "en_US", signedIn: true };
  // Filled in when the upload starts; a report made before that does nothing.
  let progress: UploadProgress | null = null;
  const upload = deferred<string>();
  const uploads: EditorUpload[] = [];
  const sent: EditorUpdate[] = [];
  const account = {
    uploadImage: vi.fn(async (_scope, request: EditorUpload) => {
      uploads.push(request);
      progress = request.onSendProgress;
      return upload.promise;
    }),
    updateProfile: vi.fn(async (_scope, update: EditorUpdate) => {
      sent.push(update);
    }),
  };
  const gallery: GalleryImages = options.gallery ?? {
    pick: async () => [new GalleryImage(new Uint8Array([1, 2, 3]), "me.png", null)],
  };
  const refuse = vi.fn();
  const fail = vi.fn();
  const saved = vi.fn();
  const session = new ProfileEditorSession({
    user: USER,
    account,
    gallery,
    identity: () => identity,
    mounted: () => true,
    refuse,
    fail,
    saved,
  });
  return {
    session,
    account,
    uploads,
    sent,
    upload,
    refuse,
    fail,
    saved,
    report: (done: number, total: number) => progress?.(done, total),
    become: (next: Partial<EditorIdentity>) => {
      identity = { ...identity, ...next };
    },
  };
}

describe("uploadProgressOf", () => {
  // The rows sit on the edges. 1023 of 1024 is 99.9 and is floored to 99, and only an exact match
  // ends the upload. More bytes than the total, a negative count or a total of zero leave it
  // uploading with no known share.
  it.each([
    [512, 1024, { uploading: true, percent: 50 }],
    [0, 1024, { uploading: true, percent: 0 }],
    [1023, 1024, { uploading: true, percent: 99 }],
    [1024, 1024, { uploading: false, percent: null }],
    [2048, 1024, { uploading: true, percent: null }],
    [-1, 1024, { uploading: true, percent: null }],
    [0, 0, { uploading: true, percent: null }],
  ])("%i of %i bytes", (done, total, expected) => {
    expect(uploadProgressOf(done, total)).toEqual(expected);
  });
});

describe("ProfileEditorSession", () => {
  it("refuses a nickname of only spaces and sends nothing", async () => {
    const w = world();
    await w.session.save("   ");
    expect(w.refuse).toHaveBeenCalledWith("edit_nickname_placeholder");
    expect(w.account.updateProfile).not.toHaveBeenCalled();
    expect(w.session.state.saving).toBe(false);
  });

  it("saves the trimmed nickname without a picture or a gender the user never chose", async () => {
    const w = world();
    await w.session.save("  Mira O.  ");
    expect(w.sent).toEqual([{ avatar: null, nickname: "Mira O.", sex: null }]);
    expect(w.account.uploadImage).not.toHaveBeenCalled();
    expect(w.saved).toHaveBeenCalledOnce();
  });

  it("uploads a picked picture first, shows its share, then sends its address", async () => {
    const w = world();
    await w.session.pick();
    // The choice has to come before the save: the session ignores it while saving, and the save
    // takes its values once at the start.
    w.session.chooseSex(2);
    const saving = w.session.save("Mira");
    await vi.waitFor(() => expect(w.uploads).toHaveLength(1));
    expect(w.uploads[0]?.filename).toBe("me.png");
    expect(w.session.state).toMatchObject({ saving: true, uploading: true, percent: null });
    w.report(512, 1024);
    expect(w.session.state.percent).toBe(50);
    // The last byte ends the uploading state although the upload's promise is still open; the save
    // goes on waiting for the address.
    w.report(1024, 1024);
    expect(w.session.state).toMatchObject({ uploading: false, percent: null });
    w.upload.resolve("https://media.example/a.png");
    await saving;
    expect(w.sent).toEqual([{ avatar: "https://media.example/a.png", nickname: "Mira", sex: 2 }]);
    expect(w.session.state).toMatchObject({ saving: false, uploading: false, percent: null });
  });

  // Each row breaks one of the three conditions that tie a save to its opener, while the upload is
  // still pending.
  it.each([
    ["a sign-out", { signedIn: false }],
    ["a new session", { generation: 4 }],
    ["another language", { language: "zh_CN" }],
  ])("after %s during the upload, nothing is sent and nothing is said", async (_name, change) => {
    const w = world();
    await w.session.pick();
    const saving = w.session.save("Mira");
    await vi.waitFor(() => expect(w.uploads).toHaveLength(1));
    w.become(change);
    // The first call notices the change and cancels the scope. The call at the end of the test
    // returns false because the scope is already cancelled, so the sheet is told to close only
    // once.
    expect(w.session.profileChanged()).toBe(true);
    // Progress of a save that is no longer live changes nothing.
    w.report(512, 1024);
    expect(w.session.state.percent).toBeNull();
    // The fake upload does not watch the scope, so the test rejects it by hand. The session
    // catches the error but keeps it to itself, since the save is no longer live.
    w.upload.reject(new Error("cancelled"));
    await saving;
    expect(w.account.updateProfile).not.toHaveBeenCalled();
    expect(w.fail).not.toHaveBeenCalled();
    expect(w.saved).not.toHaveBeenCalled();
    expect(w.session.scope.cancelled).toBe(true);
    expect(w.session.profileChanged()).toBe(false);
  });

  it("keeps the editor open on a failed update, and a second tap while saving sends nothing", async () => {
    const w = world();
    const failure = new Error("500");
    w.account.updateProfile.mockRejectedValueOnce(failure);
    // Not awaited on purpose: the save has already set its saving flag when it first yields, so
    // the second call returns at the guard. Awaiting the first here would let the second send an
    // update.
    const first = w.session.save("Mira");
    await w.session.save("Mira");
    await first;
    expect(w.account.updateProfile).toHaveBeenCalledOnce();
    expect(w.fail).toHaveBeenCalledWith(failure);
    expect(w.saved).not.toHaveBeenCalled();
    // The same user, session and language: the editor stays.
    expect(w.session.profileChanged()).toBe(false);
  });

  // The first pick succeeds and the second throws. They are awaited one after the other because a
  // pick begun during another is ignored. The picking flag must drop after the failure too, or the
  // editor could neither pick nor save again.
  it("asks the gallery for one picture of at most 5 MiB; a refused pick keeps the previous one", async () => {
    let calls = 0;
    const pick = vi.fn(async () => {
      calls += 1;
      if (calls === 2) throw new GalleryFailure("tooLarge");
      return [new GalleryImage(new Uint8Array([9]), "first.png", null)];
    });
    const w = world({ gallery: { pick } });
    await w.session.pick();
    await w.session.pick();
    expect(pick).toHaveBeenCalledWith({ limit: 1, maxBytes: AVATAR_MAX_BYTES });
    expect(w.fail).toHaveBeenCalledOnce();
    expect(w.session.state).toMatchObject({ pickedName: "first.png", picking: false });
  });
});
