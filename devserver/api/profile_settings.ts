// The profile editor's save: the nickname, the sex and a newly uploaded picture of the signed-in
// member.

import type { DemoModule } from "../api_registry.ts";
import { demoAccounts } from "../demo_accounts.ts";
import { ApiError } from "../envelope.ts";

/** An address of a picture this demo stored, as the app sends it back after the upload. */
const UPLOADED = /^https?:\/\/[^/?#@\s]+\/media\/uploads\/[A-Za-z0-9_-]{1,64}\/[A-Za-z0-9._-]{1,120}$/;

const profileSettings: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);

  registry.api("POST", "/member/app/user/update", (request) => {
    const user = accounts.userForToken(request.token);
    if (user === null) throw new ApiError(401, "Login expired, please sign in again");
    const body = (typeof request.body === "object" && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const nickname = typeof body.nickname === "string" ? body.nickname.trim() : "";
    if (nickname === "") throw new ApiError(400, "Please enter a nickname");
    if (nickname.length > 32) throw new ApiError(400, "A nickname has at most 32 characters");
    if ("sex" in body && body.sex !== 1 && body.sex !== 2) throw new ApiError(400, "Choose male or female");
    if ("avatar" in body && (typeof body.avatar !== "string" || !UPLOADED.test(body.avatar))) {
      throw new ApiError(400, "Upload the picture first");
    }
    user.nickname = nickname;
    if (body.sex === 1 || body.sex === 2) user.sex = body.sex;
    if (typeof body.avatar === "string") {
      user.avatar = body.avatar;
      user.avatarModified = true;
    }
    return null;
  });
};

export default profileSettings;
