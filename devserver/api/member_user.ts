// The signed-in user's record and the file upload. The members live in demo_accounts.ts; one is
// seeded with a known token, and its id lies past 2^53, so a client that reads ids as doubles shows
// the wrong one.

import { randomUUID } from "node:crypto";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import {
  DEMO_ACCESS_TOKEN,
  DEMO_USER_ID,
  type DemoAccounts,
  type DemoUser,
  demoAccounts,
  userRecord,
} from "../demo_accounts.ts";
import type { DemoState } from "../demo_state.ts";
import { ApiError } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";
import { UPLOAD_EXTENSIONS, uploadMediaType } from "../upload_media_type.ts";
import { originOf } from "./app_base.ts";

interface Upload {
  readonly bytes: Buffer;
  readonly type: string;
}

function userOf(accounts: DemoAccounts, request: ApiRequest): DemoUser {
  const user = accounts.userForToken(request.token);
  if (user === null) throw new ApiError(401, "Login expired, please sign in again");
  return user;
}

interface Part {
  readonly name: string;
  readonly filename: string | null;
  readonly type: string | null;
  readonly body: Buffer;
}

/** A small multipart/form-data reader: enough for the client's two fields. */
export function readMultipart(contentType: string, body: Buffer): Part[] | null {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (boundary === undefined) return null;
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let index = body.indexOf(delimiter);
  if (index < 0) return null;
  for (;;) {
    const start = index + delimiter.length;
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return null;
    const chunk = body.subarray(start + 2, next - 2);
    const split = chunk.indexOf("\r\n\r\n");
    if (split < 0) return null;
    const head = chunk.subarray(0, split).toString("utf8");
    const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? "";
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return null;
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? null,
      body: chunk.subarray(split + 4),
    });
    index = next;
  }
  return parts;
}

/** Bytes of uploads one tenant keeps; the oldest go first. */
export const TENANT_UPLOAD_BYTES = 33_554_432;

function keepUpload(uploads: Map<string, Upload>, id: string, upload: Upload): void {
  uploads.set(id, upload);
  let total = 0;
  for (const kept of uploads.values()) total += kept.bytes.length;
  for (const [oldId, old] of uploads) {
    if (total <= TENANT_UPLOAD_BYTES || oldId === id) break;
    uploads.delete(oldId);
    total -= old.bytes.length;
  }
}

const UPLOAD_SHAPES = ["object", "path", "absolute", "invalid"] as const;
type UploadShape = (typeof UPLOAD_SHAPES)[number];

interface UploadControls {
  /** Bytes per second the upload's body is read at; null: at once. */
  pace: number | null;
  /** Uploads still to refuse. */
  fail: number;
  /** How a stored upload's address is answered. */
  shape: UploadShape;
}

const keptUploads = new WeakMap<DemoState, (address: string) => boolean>();

/**
 * Whether an address names an upload the current tenant still keeps, given as the app completes it
 * (this origin's "/media/uploads/<tenant>/<id>").
 */
export function isKeptUpload(state: DemoState, address: unknown): boolean {
  return typeof address === "string" && (keptUploads.get(state)?.(address) ?? false);
}

const memberUser: DemoModule = (registry) => {
  const accounts = demoAccounts(registry.state);
  const uploads = registry.state.slice("member.uploads", () => new Map<string, Upload>());
  const uploadControls = registry.state.slice<UploadControls>("member.uploadControls", () => ({
    pace: null,
    fail: 0,
    shape: "object",
  }));
  registry.bodyPace("/infra/file/upload/detail", () => uploadControls().pace);
  keptUploads.set(registry.state, (address) => {
    const match = /^https?:\/\/[^/]+\/media\/uploads\/([^/]+)\/([^/?#]+)$/.exec(address);
    return match !== null && match[1] === registry.state.tenant() && uploads().has(match[2] ?? "");
  });

  // POST /__dev/upload {pace?, fail?, shape?}: read uploads at `pace` bytes a second (null: at once),
  // refuse the next `fail` of them, and answer the stored file as `{url}` (`object`), a root path
  // (`path`), an absolute address (`absolute`) or a text that is no address (`invalid`).
  registry.raw("POST", "/__dev/upload", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(res, 400, '{"error":"bad body"}');
    const controls = uploadControls();
    if ("pace" in wanted) {
      const pace = wanted.pace;
      if (pace !== null && (typeof pace !== "number" || !(pace > 0)))
        return sendJson(res, 400, '{"error":"bad pace"}');
      controls.pace = pace;
    }
    if ("fail" in wanted) {
      if (typeof wanted.fail !== "number" || !Number.isInteger(wanted.fail) || wanted.fail < 0)
        return sendJson(res, 400, '{"error":"bad fail"}');
      controls.fail = wanted.fail;
    }
    if ("shape" in wanted) {
      const shape = UPLOAD_SHAPES.find((known) => known === wanted.shape);
      if (shape === undefined) return sendJson(res, 400, '{"error":"bad shape"}');
      controls.shape = shape;
    }
    sendJson(res, 200, '{"ok":true}');
  });

  // POST /__dev/session: Mira Okafor's standing token; {"email"} or {"id"}: a new token of that member.
  registry.raw("POST", "/__dev/session", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    const fields = typeof wanted === "object" && wanted !== null ? (wanted as Record<string, unknown>) : {};
    if (typeof fields.email !== "string" && typeof fields.id !== "string") {
      return sendJson(res, 200, JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID }));
    }
    const user =
      typeof fields.email === "string"
        ? accounts.byEmail(fields.email)
        : (accounts.users().find((member) => member.id === fields.id) ?? null);
    if (user === null) return sendJson(res, 404, '{"error":"no such member"}');
    sendJson(res, 200, JSON.stringify({ accessToken: accounts.issueToken(user), userId: user.id }));
  });

  // POST /__dev/user {id?, capitalPasswordSet?, nickname?, avatar?, sex?, countryCode?, email?, mobile?}: one member
  // (the demo user by default). A null trade-password flag leaves the member out of the record, any
  // other JSON value is served as is; a countryCode (null too) is served instead of the member's own;
  // an email or mobile (null: none) replaces the bound one.
  registry.raw("POST", "/__dev/user", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(res, 400, '{"error":"bad body"}');
    const id = "id" in wanted && typeof wanted.id === "string" ? wanted.id : DEMO_USER_ID;
    const user = accounts.users().find((member) => member.id === id);
    if (user === undefined) return sendJson(res, 404, '{"error":"no such user"}');
    if ("capitalPasswordSet" in wanted) {
      user.capitalPasswordSet = wanted.capitalPasswordSet === null ? undefined : wanted.capitalPasswordSet;
    }
    if ("nickname" in wanted && typeof wanted.nickname === "string") user.nickname = wanted.nickname;
    if ("avatar" in wanted && typeof wanted.avatar === "string") user.avatar = wanted.avatar;
    if ("sex" in wanted) user.sex = wanted.sex === 1 || wanted.sex === 2 ? wanted.sex : null;
    if ("countryCode" in wanted) user.countryCodeRecord = wanted.countryCode;
    // The bound e-mail and mobile; null unbinds them.
    for (const key of ["email", "mobile"] as const) {
      if (key in wanted) {
        const value = (wanted as Record<string, unknown>)[key];
        user[key] = typeof value === "string" && value !== "" ? value : null;
      }
    }
    sendJson(res, 200, '{"ok":true}');
  });

  registry.api("POST", "/member/app/user/get", (request) => {
    return userRecord(userOf(accounts, request), originOf(request.headers));
  });

  registry.api("POST", "/infra/file/upload/detail", (request) => {
    userOf(accounts, request);
    const parts = readMultipart(String(request.headers["content-type"] ?? ""), request.rawBody);
    const file = parts?.find((part) => part.name === "file");
    const time = parts?.find((part) => part.name === "time");
    if (file === undefined || time === undefined || !/^\d+$/.test(time.body.toString("utf8"))) {
      throw new ApiError(400, "A file and a time are required");
    }
    if (file.body.length === 0) throw new ApiError(400, "The file is empty");
    const controls = uploadControls();
    if (controls.fail > 0) {
      controls.fail -= 1;
      throw new ApiError(500, "The upload could not be stored, please try again");
    }
    // The bytes decide, never the name or the declared type.
    const type = uploadMediaType(file.body);
    if (type === null) throw new ApiError(400, "Only pictures and videos can be uploaded");
    const id = `${randomUUID()}-${time.body.toString("utf8")}.${UPLOAD_EXTENSIONS[type] ?? "bin"}`;
    keepUpload(uploads(), id, { bytes: Buffer.from(file.body), type });
    // A root path by default: the readers complete it against the API's base address.
    const path = `/media/uploads/${registry.state.tenant()}/${id}`;
    switch (controls.shape) {
      case "object":
        return { url: path };
      case "path":
        return path;
      case "absolute":
        return `${originOf(request.headers)}${path}`;
      case "invalid":
        return "uploaded file stored";
    }
  });

  // Uploaded media, by tenant in the path so that an <img> needs no cookie.
  registry.raw("GET", "/media/uploads", (_req, res, url) => {
    const [, , , tenant, id] = url.pathname.split("/");
    const upload =
      tenant === undefined || id === undefined || !/^[A-Za-z0-9_-]{1,64}$/.test(tenant)
        ? undefined
        : registry.state.within(tenant, () => uploads().get(id));
    if (upload === undefined) return sendText(res, 404, "not found");
    res.writeHead(200, {
      "content-type": upload.type,
      "content-disposition": "inline",
      "cache-control": "no-store",
      // Shown as a picture or a video, never as a document of this origin.
      "content-security-policy": "default-src 'none'; sandbox",
    });
    res.end(upload.bytes);
  });
};

export default memberUser;
