/*
 * Checks which kind of avatar a user gets and which address goes with it. Each table row runs
 * through one test body, which completes a partial user and compares the whole result, so a row
 * names just the fields it is about. A remote row expects its trimmed address back, while a
 * refused address falls back to standard with an empty one.
 */
import { describe, expect, it } from "vitest";
import { resolveProfileAvatar } from "./profile_avatar.ts";

describe("resolveProfileAvatar", () => {
  const https = "https://cdn.zorvane.example/u/42/photo.jpg";
  it.each([
    ["an https picture", { avatar: https }, "remote", https],
    ["blanks around it are trimmed", { avatar: `  ${https}  ` }, "remote", https],
    ["an old default picture", { avatar: "https://cdn.zorvane.example/static/avatar.png" }, "standard", ""],
    [
      "an old default picture the user chose",
      { avatar: "https://cdn.zorvane.example/static/avatar.png", avatarModified: true },
      "remote",
      "https://cdn.zorvane.example/static/avatar.png",
    ],
    ["avatar_default in any case", { avatar: "https://cdn.example/AVATAR_DEFAULT_2.jpg" }, "standard", ""],
    [
      "defuat, even chosen",
      { avatar: "https://cdn.example/DEFUAT/me.jpg", avatarModified: true },
      "standard",
      "",
    ],
    ["http elsewhere", { avatar: "http://cdn.zorvane.example/me.jpg" }, "standard", ""],
    ["a relative path", { avatar: "/uploads/me.jpg" }, "standard", ""],
    ["user information", { avatar: "https://me:pw@cdn.zorvane.example/me.jpg" }, "standard", ""],
    ["no host", { avatar: "https:///me.jpg" }, "standard", ""],
    ["an official account without a picture", { avatar: "", official: true }, "official", ""],
    ["a token, not an address", { avatar: "avatar-7" }, "standard", ""],
  ])("%s", (_name, fields, kind, address) => {
    // The row's fields are spread last so that they win over the two defaults; a row without
    // avatarModified therefore tests a picture the user did not choose.
    const user = { official: false, avatarModified: false, ...fields };
    expect(resolveProfileAvatar(user)).toEqual({ kind, address });
  });

  it("no user is the default", () => {
    expect(resolveProfileAvatar(null)).toEqual({ kind: "standard", address: "" });
  });
});
