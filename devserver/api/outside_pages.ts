// Stand-ins for the pages the app opens outside itself: the brand's support desk (the
// "customerServiceUrl" of /system/app-base/init) and the download page of an update (the
// "downloadUrl" of the version check). Both are plain http on this loopback origin, which a debug
// build opens.

import type { DemoModule } from "../api_registry.ts";
import { sendText } from "../http_util.ts";

function standInPage(title: string, lines: readonly string[]): string {
  const body = lines.map((line) => `<p>${line}</p>`).join("\n");
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { margin: 0; padding: 32px 24px; font: 15px/1.5 sans-serif; background: #100e16; color: #f5f1fa; }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 12px; }
  p { color: #c6bdcf; margin: 0 0 8px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

const SUPPORT = standInPage("Zorvane support desk", [
  "This is the demo's stand-in for the support desk. On the real service a support agent answers here.",
  "这里是演示环境中的客服页面；正式服务中由客服人员在此回复。",
]);

const DOWNLOAD = standInPage("Zorvane for Android", [
  "The demo offers no package to install: the Android build is made elsewhere.",
  "演示环境不提供安装包；安卓版本在其他环境中构建。",
]);

const outsidePages: DemoModule = (registry) => {
  registry.raw("GET", "/support", (_request, response) => sendText(response, 200, SUPPORT, "text/html"));
  registry.raw("GET", "/downloads/zorvane.apk", (_request, response) =>
    sendText(response, 200, DOWNLOAD, "text/html"),
  );
};

export default outsidePages;
