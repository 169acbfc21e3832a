import { describe, expect, it } from "vitest";
import type { BuildFacts } from "../build/build_info.ts";
import { AppFailure } from "../errors/app_failure.ts";
import { ExternalLinks } from "./external_links.ts";

const RELEASE = { flavor: "prod", release: true } as const;
const DEBUG = { flavor: "dev", release: false } as const;

function links(answer: boolean | Error = true, build: BuildFacts = RELEASE) {
  const opened: string[] = [];
  const external = new ExternalLinks(
    {
      async launch(address) {
        opened.push(address);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    build,
  );
  return { external, opened };
}

describe("ExternalLinks.openSupport", () => {
  it.each([
    "https://help.example.com/chat?lang=en_US",
    "HTTPS://help.example.com",
    "https://[2001:db8::1]:8443/desk",
  ])("opens %s exactly as written", async (address) => {
    const { external, opened } = links();
    await external.openSupport(address);
    expect(opened).toEqual([address]);
  });

  it.each([
    "http://help.example.com/",
    "http://127.0.0.1:4317/",
    "https://user:secret@help.example.com/",
    "https://@help.example.com/",
    "https:///no-host",
    "https:help.example.com",
    "//help.example.com/",
    "javascript:alert(1)",
    "mailto:desk@example.com",
    "https://help.example.com/a b",
    "https://help.example.com\\@evil.example/",
    "not an address",
    "",
  ])("refuses %j as parsing and opens nothing", async (address) => {
    const { external, opened } = links();
    await expect(external.openSupport(address)).rejects.toBe(AppFailure.parsing);
    expect(opened).toEqual([]);
  });

  it.each([
    ["http://127.0.0.1:4317/support", true],
    ["http://localhost:4317/downloads/zorvane.apk", true],
    ["http://[::1]:4317/support", true],
    ["http://help.example.com/", false],
    ["http://user@127.0.0.1:4317/support", false],
    ["ws://127.0.0.1:4317/support", false],
  ])("a debug build opens plain http on a loopback host only: %s %s", async (address, opens) => {
    const { external, opened } = links(true, DEBUG);
    if (opens) await external.openSupport(address);
    else await expect(external.openSupport(address)).rejects.toBe(AppFailure.parsing);
    expect(opened).toEqual(opens ? [address] : []);
  });

  it.each([
    ["the platform could not open it", false],
    ["the launcher failed", new Error("no activity")],
  ])("fails as unknown when %s", async (_label, answer) => {
    await expect(links(answer).external.openSupport("https://help.example.com/")).rejects.toBe(
      AppFailure.unknown,
    );
  });
});
