import { describe, expect, it } from "vitest";
import { AppFailure } from "../../../foundation/errors/app_failure.ts";
import { decodeJson } from "../../../foundation/json/lossless_json.ts";
import { controllerProvider, type Ref } from "../../../foundation/state/provider.ts";
import { ProviderContainer } from "../../../foundation/state/provider_container.ts";
import { StateController } from "../../../foundation/state/state_controller.ts";
import { parseHomeBrand } from "../data/http_home_repository.ts";
import type { HomeBrand } from "../domain/home_brand.ts";
import type { HomeRequestScope } from "../domain/home_request_scope.ts";
import { HomeController } from "./home_controller.ts";

class LanguageKey extends StateController<string> {
  protected build(_ref: Ref): string {
    return "en_US";
  }
  set(key: string): void {
    this.setState(key);
  }
}

const brandA: HomeBrand = { siteLogo: "", customerServiceUrl: "https://help.zorvane.example/a" };

function world() {
  const loads: { scope: HomeRequestScope; answer(brand: HomeBrand | Error): Promise<void> }[] = [];
  const repository = {
    brand: (scope: HomeRequestScope) =>
      new Promise<HomeBrand>((resolve, reject) => {
        loads.push({
          scope,
          answer: async (brand) => {
            if (brand instanceof Error) reject(brand);
            else resolve(brand);
            await new Promise((tick) => setTimeout(tick, 0));
          },
        });
      }),
  };
  const languageProvider = controllerProvider(() => new LanguageKey(), { keepAlive: true });
  const homeProvider = controllerProvider(() => new HomeController(repository, [languageProvider]));
  const container = new ProviderContainer({ scheduleDisposal: () => {} });
  const stop = container.listen(homeProvider, () => {});
  return {
    loads,
    home: container.readController(homeProvider),
    language: container.readController(languageProvider),
    stop,
  };
}

describe("home brand", () => {
  it("loads the brand once: a call while it loads or after it loaded does nothing", async () => {
    const { loads, home } = world();
    void home.ensureBrand();
    void home.ensureBrand();
    expect(loads).toHaveLength(1);
    expect(home.state.brand.loading).toBe(true);
    await loads[0]?.answer(brandA);
    await home.ensureBrand();
    expect(loads).toHaveLength(1);
    expect(home.state.brand.value).toEqual(brandA);
  });

  it("a failed load keeps no value and may be tried again", async () => {
    const { loads, home } = world();
    void home.ensureBrand();
    await loads[0]?.answer(AppFailure.parsing);
    expect(home.state.brand).toMatchObject({ value: null, loading: false, error: AppFailure.parsing });
    void home.ensureBrand();
    expect(loads).toHaveLength(2);
  });

  it("a language change resets the brand and drops the answer of the old language", async () => {
    const { loads, home, language } = world();
    void home.ensureBrand();
    language.set("zh_CN");
    expect(loads[0]?.scope.cancelled).toBe(true);
    await loads[0]?.answer(brandA);
    expect(home.state.brand.value).toBeNull();
    void home.ensureBrand();
    expect(loads).toHaveLength(2);
  });

  it.each([
    [
      '{"siteLogo":"https://cdn.zorvane.example/l.svg","customerServiceUrl":" https://help.zorvane.example "}',
      "https://help.zorvane.example",
    ],
    ['{"customerServiceUrl":"javascript:alert(1)"}', ""],
    ['{"customerServiceUrl":"https://user@help.zorvane.example"}', ""],
    ["{}", ""],
  ])("reads the support address of %s", (json, address) => {
    expect(parseHomeBrand(decodeJson(json)).customerServiceUrl).toBe(address);
  });

  it.each(["null", "[]", '"x"'])("refuses a brand answer of %s", (json) => {
    expect(() => parseHomeBrand(decodeJson(json))).toThrow(AppFailure.parsing);
  });
});
