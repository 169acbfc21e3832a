// The pieces of the address book screens: an entry's card with its asset and network tags, and the
// round header button (add on the list, delete on the editor).

import type { ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import { splitAddressSymbol, type WithdrawAddress } from "../domain/profile_account.ts";
import styles from "./address_book.module.css";
import { useProfileTexts } from "./use_profile_texts.ts";

export const DELETE_ICON = "assets/common/delete.svg";
export const ADD_ICON = "assets/brand/personal/icon-add.svg";

export function AddressTag(props: { readonly text: string }): ReactNode {
  return (
    <span className={styles.tag} dir="ltr">
      {props.text}
    </span>
  );
}

/** One saved address: its label, asset and network, and the address itself. */
export function AddressCard(props: {
  readonly address: WithdrawAddress;
  readonly onTap: () => void;
}): ReactNode {
  const t = useProfileTexts();
  const { address } = props;
  const parts = splitAddressSymbol(address.symbol, address.networkCode);
  return (
    <AppPressable className={styles.card} onPress={props.onTap} testId="address-card">
      <span className={styles.cardHead}>
        {address.label !== "" && <span className={styles.cardLabel}>{address.label}</span>}
        {parts.asset !== "" && <AddressTag text={parts.asset} />}
        {parts.network !== "" && <AddressTag text={parts.network} />}
      </span>
      <span className={styles.caption}>{t("add_address_wallet_address")}</span>
      <span className={styles.address} dir="ltr">
        {address.address}
      </span>
    </AppPressable>
  );
}

/** A round 32 button in a 44 × 44 touch area with a 20 × 20 picture. */
export function AddressHeaderAction(props: {
  readonly icon: string;
  readonly onPress: (() => unknown) | undefined;
  readonly label: string;
}): ReactNode {
  const remove = props.icon === DELETE_ICON;
  const url = appAsset(props.icon);
  return (
    <AppPressable
      className={styles.headerAction}
      onPress={props.onPress}
      aria-label={props.label}
      title={remove ? props.label : undefined}
      testId={remove ? "address-delete" : "address-add"}
    >
      <span className={styles.headerCircle}>
        {remove ? (
          <span
            className={styles.tinted}
            aria-hidden="true"
            style={{ maskImage: `url("${url}")`, WebkitMaskImage: `url("${url}")` }}
          />
        ) : (
          <img src={url} width={20} height={20} alt="" aria-hidden="true" />
        )}
      </span>
    </AppPressable>
  );
}
