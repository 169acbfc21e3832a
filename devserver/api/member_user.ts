// The signed-in user's record and the file upload. One demo user is seeded with a known token; its
// id lies past 2^53, so a client that reads ids as doubles shows the wrong one.

import type { IncomingMessage } from "node:http";
import type { ApiRequest, DemoModule } from "../api_registry.ts";
import { ApiError, RawJson } from "../envelope.ts";
import { parseJson, sendJson, sendText } from "../http_util.ts";

export const DEMO_USER_ID = "9007199254740993";
export const DEMO_ACCESS_TOKEN = "demo-access-token-7f3c9a";

interface DemoUser {
  readonly id: string;
  nickname: string;
  avatar: string;
  readonly inviteCode: string;
  readonly email: string;
  readonly mobile: string;
  readonly countryCode: string;
  /** Served as it stands; undefined leaves the member out, so the client reads "unknown". */
  capitalPasswordSet: unknown;
  googleCodeSet: boolean;
}

interface Upload {
  readonly bytes: Buffer;
  readonly type: string;
}

function seedUsers(): Map<string, DemoUser> {
  return new Map([
    [
      DEMO_ACCESS_TOKEN,
      {
        id: DEMO_USER_ID,
        nickname: "Mira Okafor",
        avatar: "",
        inviteCode: "ZV8K2Q",
        email: "mira.okafor@example.com",
        mobile: "5550142",
        countryCode: "+1",
        capitalPasswordSet: false,
        googleCodeSet: false,
      },
    ],
  ]);
}

function userOf(users: Map<string, DemoUser>, request: ApiRequest): DemoUser {
  const user = request.token === null ? undefined : users.get(request.token);
  if (user === undefined) throw new ApiError(401, "Login expired, please sign in again");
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

function originOf(request: { headers: IncomingMessage["headers"] }): string {
  const host = request.headers.host ?? "127.0.0.1";
  return `http://${/^[A-Za-z0-9.:[\]-]+$/.test(host) ? host : "127.0.0.1"}`;
}

const memberUser: DemoModule = (registry) => {
  const users = registry.state.slice("member.users", seedUsers);
  const uploads = registry.state.slice("member.uploads", () => new Map<string, Upload>());

  registry.raw("POST", "/__dev/session", (_req, res) => {
    sendJson(res, 200, JSON.stringify({ accessToken: DEMO_ACCESS_TOKEN, userId: DEMO_USER_ID }));
  });

  // POST /__dev/user {token?, capitalPasswordSet}: the trade-password flag of one user (the demo
  // user by default); null leaves the member out of the record, any other JSON value is served as is.
  registry.raw("POST", "/__dev/user", (_req, res, _url, body) => {
    const wanted = parseJson(body);
    if (typeof wanted !== "object" || wanted === null) return sendJson(res, 400, '{"error":"bad body"}');
    const token = "token" in wanted && typeof wanted.token === "string" ? wanted.token : DEMO_ACCESS_TOKEN;
    const user = users().get(token);
    if (user === undefined) return sendJson(res, 404, '{"error":"no such user"}');
    if ("capitalPasswordSet" in wanted) {
      user.capitalPasswordSet = wanted.capitalPasswordSet === null ? undefined : wanted.capitalPasswordSet;
    }
    sendJson(res, 200, '{"ok":true}');
  });

  registry.api("POST", "/member/app/user/get", (request) => {
    const user = userOf(users(), request);
    return { ...user, id: new RawJson(user.id), sex: 2, level: { name: "VIP 3" } };
  });

  registry.api("POST", "/infra/file/upload/detail", (request) => {
    userOf(users(), request);
    const parts = readMultipart(String(request.headers["content-type"] ?? ""), request.rawBody);
    const file = parts?.find((part) => part.name === "file");
    const time = parts?.find((part) => part.name === "time");
    if (file === undefined || time === undefined || !/^\d+$/.test(time.body.toString("utf8"))) {
      throw new ApiError(400, "A file and a time are required");
    }
    if (file.body.length === 0) throw new ApiError(400, "The file is empty");
    const extension = /\.([A-Za-z0-9]{1,5})$/.exec(file.filename ?? "")?.[1]?.toLowerCase() ?? "bin";
    const id = `${uploads().size + 1}-${time.body.toString("utf8")}.${extension}`;
    uploads().set(id, { bytes: Buffer.from(file.body), type: file.type ?? "application/octet-stream" });
    return `${originOf(request)}/media/uploads/${registry.state.tenant()}/${id}`;
  });

  // Uploaded media, by tenant in the path so that an <img> needs no cookie.
  registry.raw("GET", "/media/uploads", (_req, res, url) => {
    const [, , , tenant, id] = url.pathname.split("/");
    const upload =
      tenant === undefined || id === undefined || !/^[A-Za-z0-9_-]{1,64}$/.test(tenant)
        ? undefined
        : registry.state.within(tenant, () => uploads().get(id));
    if (upload === undefined) return sendText(res, 404, "not found");
    res.writeHead(200, { "content-type": upload.type, "cache-control": "no-store" });
    res.end(upload.bytes);
  });
};

export default memberUser;
