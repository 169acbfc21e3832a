// Site-wide answers every client needs before sign-in.

import type { DemoModule } from "../api_registry.ts";

const appBase: DemoModule = (registry) => {
  registry.api("GET", "/system/app-base/init", () => ({
    languages: [],
    defaultCountryCode: "+1",
  }));
};

export default appBase;
