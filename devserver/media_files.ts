// Serving a media file as a phone's player asks for it: whole, or the byte range it names.

import type { ServerResponse } from "node:http";

/** Answers `range` ("bytes=a-b", "bytes=a-", "bytes=-n") with 206, anything else with the whole file. */
export function sendMediaBytes(
  response: ServerResponse,
  data: Buffer,
  type: string,
  range: string | undefined,
): void {
  const match = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range);
  if (match === null || (match[1] === "" && match[2] === "")) {
    response.writeHead(200, {
      "content-type": type,
      "content-length": data.length,
      "accept-ranges": "bytes",
    });
    response.end(data);
    return;
  }
  const start = match[1] === "" ? Math.max(0, data.length - Number(match[2])) : Number(match[1]);
  const end =
    match[1] !== "" && match[2] !== "" ? Math.min(Number(match[2]), data.length - 1) : data.length - 1;
  if (start > end || start >= data.length) {
    response.writeHead(416, { "content-range": `bytes */${data.length}` });
    response.end();
    return;
  }
  response.writeHead(206, {
    "content-type": type,
    "content-length": end - start + 1,
    "content-range": `bytes ${start}-${end}/${data.length}`,
    "accept-ranges": "bytes",
  });
  response.end(data.subarray(start, end + 1));
}
