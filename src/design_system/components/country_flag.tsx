import { type ReactNode, useState } from "react";
import { appAsset } from "./app_asset.ts";
import styles from "./app_content.module.css";
import { GlobeIcon } from "./app_icons.tsx";

// Codes that share another region's flag, or that people write for a country by mistake.
const ALIASES: ReadonlyMap<string, string> = new Map([
  ["bq", "nl"],
  ["bv", "no"],
  ["gb-nir", "gb"],
  ["gp", "fr"],
  ["hm", "au"],
  ["ja", "jp"],
  ["mf", "fr"],
  ["pm", "fr"],
  ["re", "fr"],
  ["sh", "gb"],
  ["sj", "no"],
  ["uk", "ua"],
  ["um", "us"],
  ["yt", "fr"],
]);

const CODE = /^[a-z]{2}(?:-[a-z]{2,3})?$/;

/** The flag picture for a region or language code, or null when only the globe fits. */
export function countryFlagAsset(code: string): string | null {
  const c = code.trim().toLowerCase();
  if (!CODE.test(c)) return null;
  return `assets/country/${ALIASES.get(c) ?? c}.svg`;
}

/** A 24 by 18 flag; a globe while it loads, when it is missing, or for a code of another shape. */
export function CountryFlag(props: { readonly code: string }): ReactNode {
  const asset = countryFlagAsset(props.code);
  const [state, setState] = useState<{ asset: string | null; status: "loading" | "shown" | "failed" }>({
    asset,
    status: "loading",
  });
  // A new code starts loading afresh.
  const status = state.asset === asset ? state.status : "loading";
  if (state.asset !== asset) setState({ asset, status: "loading" });
  return (
    <span className={styles.flag} aria-hidden="true" data-testid="country-flag">
      {(asset === null || status !== "shown") && <GlobeIcon size={18} />}
      {asset !== null && status !== "failed" && (
        <img
          src={appAsset(asset)}
          alt=""
          style={status === "shown" ? undefined : { position: "absolute", width: 0, height: 0, opacity: 0 }}
          onLoad={() => setState({ asset, status: "shown" })}
          onError={() => setState({ asset, status: "failed" })}
        />
      )}
    </span>
  );
}
