import { describe, expect, it, vi } from "vitest";
import { featureCompositions, loadFeatureCompositions } from "./feature_compositions_chunk.ts";

const chunk = vi.hoisted(() => ({ fails: true }));

vi.mock("./feature_compositions.ts", async (importOriginal) => {
  if (chunk.fails) throw new Error("chunk not fetched");
  return importOriginal();
});

describe("the other features' composition steps", () => {
  it("are not there before their load; a failed load is fetched again by the next start", async () => {
    expect(featureCompositions.isLoaded).toBe(false);
    expect(() => featureCompositions.module).toThrow("featureCompositions is not loaded yet");
    await expect(loadFeatureCompositions()).rejects.toThrow();
    expect(featureCompositions.isLoaded).toBe(false);
    chunk.fails = false;
    await loadFeatureCompositions();
    expect(typeof featureCompositions.module.configureWallet).toBe("function");
  });
});
