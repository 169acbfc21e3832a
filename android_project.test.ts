// @vitest-environment happy-dom
// The Android project's safety settings, read from the files its APK is built from.

import { existsSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import capacitorConfig from "./capacitor.config.ts";
import packageJson from "./package.json" with { type: "json" };

/**
 * Paths are read relative to the working directory, so the tests have to run from the directory
 * that holds android/.
 */
const SOURCES = "android/app/src";

function xml(path: string): Document {
  expect(existsSync(path), path).toBe(true);
  // The declaration says nothing checked here, and this parser refuses its single-quoted form.
  const text = readFileSync(path, "utf8").replace(/^<\?xml[^>]*\?>/, "");
  const document = new DOMParser().parseFromString(text, "application/xml");
  // A DOMParser reports malformed XML as a parsererror element instead of throwing. Without this
  // check a broken file could pass the tests below that expect a query to find nothing.
  expect(document.getElementsByTagName("parsererror"), path).toHaveLength(0);
  return document;
}

/** The file an "@xml/name" reference of the manifest names, in the main or a build type's sources. */
function xmlResource(reference: string | null, sourceSet = "main"): Document {
  const name = /^@xml\/(\w+)$/.exec(reference ?? "")?.[1];
  expect(name, `resource reference ${reference}`).toBeDefined();
  return xml(`${SOURCES}/${sourceSet}/res/xml/${name}.xml`);
}

/**
 * Read while the tests are being collected, so a missing or malformed manifest fails the whole
 * file and not a single test.
 */
const manifest = xml(`${SOURCES}/main/AndroidManifest.xml`);
const application = manifest.querySelector("application");

const BACKUP_DOMAINS = [
  "root",
  "file",
  "database",
  "sharedpref",
  "external",
  "device_root",
  "device_file",
  "device_database",
  "device_sharedpref",
];

function cleartextHosts(config: Document): string[] {
  return [...config.querySelectorAll("domain-config")]
    .filter((domainConfig) => domainConfig.getAttribute("cleartextTrafficPermitted") === "true")
    .flatMap((domainConfig) => [...domainConfig.querySelectorAll("domain")])
    .map((domain) => domain.textContent?.trim() ?? "")
    .sort();
}

describe("the Android manifest", () => {
  it("turns backup off", () => {
    expect(application?.getAttribute("android:allowBackup")).toBe("false");
  });

  // Android 12 and later move data between phones by these rules whatever allowBackup says.
  it.each(["cloud-backup", "device-transfer"])("lets nothing of the app's data out by %s", (section) => {
    const rules = xmlResource(application?.getAttribute("android:dataExtractionRules") ?? null);
    const part = rules.querySelector(section);
    expect(part).not.toBeNull();
    expect(part?.querySelectorAll("include")).toHaveLength(0);
    // The path "." covers a whole domain; an exclude of a single file or folder is dropped here
    // and so can't stand in for its domain.
    const excludedWhole = [...(part?.querySelectorAll("exclude") ?? [])]
      .filter((exclude) => exclude.getAttribute("path") === ".")
      .map((exclude) => exclude.getAttribute("domain"));
    // Both stores live under sharedpref; the rest keeps a transfer from carrying half an app.
    expect(excludedWhole).toContain("sharedpref");
    // As sets, order and repeats don't matter, but a missing domain fails and so does one
    // BACKUP_DOMAINS lacks.
    expect(new Set(excludedWhole)).toEqual(new Set(BACKUP_DOMAINS));
  });

  it.each([
    { build: "release", sourceSet: "main", hosts: [] },
    { build: "debug", sourceSet: "debug", hosts: ["127.0.0.1", "localhost"] },
  ])("allows plain http in the $build build only to $hosts", ({ sourceSet, hosts }) => {
    expect(application?.getAttribute("android:usesCleartextTraffic")).toBe("false");
    // Both builds take the reference from the main manifest; the debug case looks for the file of
    // that name in the debug source set, which takes precedence over main's when Gradle merges
    // resources.
    const config = xmlResource(application?.getAttribute("android:networkSecurityConfig") ?? null, sourceSet);
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe("false");
    expect(cleartextHosts(config)).toEqual(hosts);
    for (const domain of config.querySelectorAll("domain")) {
      expect(domain.getAttribute("includeSubdomains")).not.toBe("true");
    }
    // Certificates a user installed never vouch for the service's hosts.
    expect(config.querySelectorAll('certificates[src="user"]')).toHaveLength(0);
  });

  it("asks for the network and no other permission", () => {
    const permissions = [...manifest.querySelectorAll("uses-permission, uses-permission-sdk-23")].map(
      (permission) => permission.getAttribute("android:name"),
    );
    // The exact list: a second permission fails, and so does INTERNET declared twice.
    expect(permissions).toEqual(["android.permission.INTERNET"]);
  });
});

describe("the Android project", () => {
  const gradle = readFileSync("android/app/build.gradle", "utf8");
  const strings = xml(`${SOURCES}/main/res/values/strings.xml`);
  const text = (name: string) => strings.querySelector(`string[name="${name}"]`)?.textContent;

  it("is the app capacitor.config.ts and package.json describe", () => {
    // Plain text matches: the Gradle file has to keep this spacing and the double quotes, with the
    // values written as literals.
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    expect(gradle).toContain(`versionName "${packageJson.version}"`);
    expect(text("app_name")).toBe(capacitorConfig.appName);
    expect(text("package_name")).toBe(capacitorConfig.appId);
  });

  it("carries the configuration of capacitor.config.ts as last synced", () => {
    const synced: unknown = JSON.parse(readFileSync(`${SOURCES}/main/assets/capacitor.config.json`, "utf8"));
    expect(synced).toEqual(capacitorConfig);
  });

  it("hands the back button to the app", () => {
    const plugins: unknown = JSON.parse(
      readFileSync(`${SOURCES}/main/assets/capacitor.plugins.json`, "utf8"),
    );
    expect(plugins).toContainEqual(expect.objectContaining({ pkg: "@capacitor/app" }));
    // The dotted name is read as a path, App then disableBackButtonHandler; an absent setting
    // passes and only true fails.
    expect(capacitorConfig.plugins).not.toHaveProperty("App.disableBackButtonHandler", true);
  });
});
