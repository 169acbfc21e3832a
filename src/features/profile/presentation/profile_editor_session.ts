// What the profile editor does, apart from drawing it: the gallery pick, and the save that uploads a
// new picture first and then sends the nickname, the sex and the picture's address in one update.
// A save counts only while it is live: the sheet is open, its scope not cancelled, no newer save began
// and the user, session and language are still those of the moment the sheet opened.

import type { UploadProgress } from "../../../foundation/network/api_client.ts";
import type { GalleryImages } from "../../../foundation/platform/platform_gallery_images.ts";
import type { ProfileUser } from "../domain/profile_models.ts";
import { ProfileRequestScope } from "../domain/profile_request_scope.ts";

/** The largest picture the editor takes: 5 MiB. */
export const AVATAR_MAX_BYTES = 5_242_880;
export const AVATAR_FALLBACK_NAME = "avatar.jpg";

export type ProfileSex = 1 | 2 | null;

export interface EditorIdentity {
  readonly generation: number;
  readonly language: string;
  readonly signedIn: boolean;
}

export interface EditorUpload {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly onSendProgress: UploadProgress | null;
}

export interface EditorUpdate {
  /** Only after a new pick: the uploaded picture's address. */
  readonly avatar: string | null;
  readonly nickname: string;
  readonly sex: ProfileSex;
}

/** The account calls the editor makes: the upload answers the stored file's address. */
export interface ProfileEditorAccount {
  uploadImage(scope: ProfileRequestScope, upload: EditorUpload): Promise<string>;
  updateProfile(scope: ProfileRequestScope, update: EditorUpdate): Promise<void>;
}

export interface ProfileEditorDeps {
  readonly user: ProfileUser;
  readonly account: ProfileEditorAccount;
  readonly gallery: GalleryImages;
  /** The identity the profile controller serves now. */
  readonly identity: () => EditorIdentity;
  readonly mounted: () => boolean;
  /** An input problem, told as an error toast of this catalogue key. */
  readonly refuse: (key: string) => void;
  /** A failure of the pick, the upload or the update. */
  readonly fail: (error: unknown) => void;
  /** The save went through: the success toast, then the sheet closes with true. */
  readonly saved: () => void;
}

export interface ProfileEditorState {
  readonly sex: ProfileSex;
  readonly pickedBytes: Uint8Array | null;
  readonly pickedName: string | null;
  readonly saving: boolean;
  readonly picking: boolean;
  readonly uploading: boolean;
  /** 0 to 99 while the picture's bytes are sent and their share is known. */
  readonly percent: number | null;
}

/**
 * What a progress report of the upload means: a share below 100 while bytes are still going, done
 * once every byte went, and nothing known for a report that makes no sense.
 */
export function uploadProgressOf(
  sent: number,
  total: number,
): { readonly uploading: boolean; readonly percent: number | null } {
  if (total > 0 && sent >= 0 && sent < total) {
    return { uploading: true, percent: Math.min(99, Math.max(0, Math.floor((sent * 100) / total))) };
  }
  if (total > 0 && sent === total) return { uploading: false, percent: null };
  return { uploading: true, percent: null };
}

export class ProfileEditorSession {
  readonly scope = new ProfileRequestScope();
  readonly #deps: ProfileEditorDeps;
  readonly #owner: EditorIdentity;
  #saveGeneration = 0;
  #state: ProfileEditorState;
  #listeners = new Set<() => void>();

  constructor(deps: ProfileEditorDeps) {
    this.#deps = deps;
    this.#owner = deps.identity();
    this.#state = {
      sex: deps.user.sex,
      pickedBytes: null,
      pickedName: null,
      saving: false,
      picking: false,
      uploading: false,
      percent: null,
    };
  }

  get state(): ProfileEditorState {
    return this.#state;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(changes: Partial<ProfileEditorState>): void {
    this.#state = { ...this.#state, ...changes };
    for (const listener of [...this.#listeners]) listener();
  }

  /** Still the signed-in user, session and language the sheet was opened for. */
  currentContext(): boolean {
    const now = this.#deps.identity();
    return now.signedIn && now.generation === this.#owner.generation && now.language === this.#owner.language;
  }

  /**
   * The profile changed: a sign-out, a new session or another language ends the editor, and
   * whatever it was sending. True when the sheet should close.
   */
  profileChanged(): boolean {
    if (this.scope.cancelled || this.currentContext()) return false;
    this.scope.cancel();
    return true;
  }

  chooseSex(sex: 1 | 2): void {
    if (this.#state.saving) return;
    this.#set({ sex });
  }

  async pick(): Promise<void> {
    if (this.#state.saving || this.#state.picking || this.scope.cancelled) return;
    this.#set({ picking: true });
    const open = () => this.#deps.mounted() && !this.scope.cancelled;
    try {
      const [image] = await this.#deps.gallery.pick({ limit: 1, maxBytes: AVATAR_MAX_BYTES });
      if (open() && image !== undefined) this.#set({ pickedBytes: image.bytes, pickedName: image.name });
    } catch (error) {
      // The previous pick stays.
      if (open()) this.#deps.fail(error);
    } finally {
      if (open()) this.#set({ picking: false });
    }
  }

  async save(nicknameText: string): Promise<void> {
    if (this.#state.saving || this.#state.picking || this.scope.cancelled) return;
    const nickname = nicknameText.trim();
    if (nickname === "") {
      this.#deps.refuse("edit_nickname_placeholder");
      return;
    }
    this.#saveGeneration += 1;
    const generation = this.#saveGeneration;
    const live = () =>
      this.#deps.mounted() &&
      !this.scope.cancelled &&
      this.#saveGeneration === generation &&
      this.currentContext();
    if (!live()) return;
    const { pickedBytes, pickedName, sex } = this.#state;
    this.#set({ saving: true, uploading: pickedBytes !== null, percent: null });
    try {
      let avatar: string | null = null;
      if (pickedBytes !== null) {
        const onSendProgress: UploadProgress = (sent, total) => {
          if (!live() || !this.#state.saving || !this.#state.uploading) return;
          this.#set(uploadProgressOf(sent, total));
        };
        avatar = await this.#deps.account.uploadImage(this.scope, {
          bytes: pickedBytes,
          filename: pickedName ?? AVATAR_FALLBACK_NAME,
          onSendProgress,
        });
        if (!live()) return;
        this.#set({ uploading: false, percent: null });
      }
      if (!live()) return;
      await this.#deps.account.updateProfile(this.scope, { avatar, nickname, sex });
      if (live()) this.#deps.saved();
    } catch (error) {
      if (live()) this.#deps.fail(error);
    } finally {
      if (this.#deps.mounted() && this.#saveGeneration === generation) {
        this.#set({ saving: false, uploading: false, percent: null });
      }
    }
  }

  /** The sheet closed, by any means: whatever runs is cancelled. */
  close(): void {
    this.scope.cancel();
  }
}
