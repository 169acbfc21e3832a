// The saved withdrawal addresses, and the way to the editor for a new one or a tapped one.

import type { ReactNode } from "react";
import { appAsset } from "../../../design_system/components/app_asset.ts";
import { AppPressable } from "../../../design_system/forms/app_pressable.tsx";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { AddressController, AddressState } from "../application/address_controller.ts";
import type { WithdrawAddress } from "../domain/profile_account.ts";
import { ADD_ICON, AddressCard, AddressHeaderAction } from "./address_book.tsx";
import styles from "./address_book_page.module.css";
import { ProfileStatus } from "./profile_controls.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * Exactly one of these holds at a time, and the page draws the one block that matches it.
 */
export type AddressBookBody = "loading" | "failure" | "empty" | "list";

/** What the page shows, in this order of precedence; a held list stays through a reload or its failure. */
export function addressBookBody(state: AddressState): AddressBookBody {
  const empty = state.addresses.length === 0;
  // Loading is tested before failure, so an empty book that is loading again shows the spinner
  // even while an earlier failure is still in the state. With 2 addresses held and loading true,
  // this test and the next two fail and the result is "list".
  if (state.loading && empty) return "loading";
  if (state.failure !== null && empty) return "failure";
  // Reached only when no load is running and no failure is held, so the invitation to add an
  // address never hides either of them.
  if (empty) return "empty";
  return "list";
}

/**
 * Navigation is left to the caller: the page reports back, add and edit, and changes no address
 * itself.
 */
export interface ProfileAddressPageProps {
  readonly addressProvider: ControllerProvider<AddressController>;
  readonly onBack: () => void;
  /**
   * Called from both the header button and the button of the empty state.
   */
  readonly onAdd: () => void;
  /**
   * Receives the whole tapped entry, not just its id.
   */
  readonly onEdit: (address: WithdrawAddress) => void;
}

/**
 * Draws the watched state inside the subpage frame. The add button sits in the header outside the
 * four bodies, so it stays available during loading and after a failure. The page's own code asks
 * for a load only on retry; it does not start one when it mounts.
 */
export function ProfileAddressPage(props: ProfileAddressPageProps): ReactNode {
  const t = useProfileTexts();
  // Both hooks must get the same provider, so that the controller a retry calls is the one whose
  // state is drawn here.
  const state = useWatch(props.addressProvider);
  const controller = useController(props.addressProvider);
  const body = addressBookBody(state);
  return (
    <ProfileSubpage
      title={t("address_book_title")}
      onBack={props.onBack}
      action={<AddressHeaderAction icon={ADD_ICON} label={t("add_address_title")} onPress={props.onAdd} />}
      testId="address-book"
    >
      {body === "loading" && (
        <div className={styles.center}>
          <span className={styles.spinner} role="status" aria-label={t("team_loading")} />
        </div>
      )}
      {body === "failure" && <ProfileStatus failure={state.failure} onRetry={() => controller.load()} />}
      {body === "empty" && (
        <div className={styles.list}>
          <section className={styles.empty} data-testid="address-book-empty">
            <img
              src={appAsset("assets/brand/personal/address-book-empty.svg")}
              width={104}
              height={104}
              alt=""
              aria-hidden="true"
            />
            <p className={styles.emptyText}>{t("withdraw_address_empty")}</p>
            <AppPressable className={styles.emptyButton} onPress={props.onAdd} testId="address-book-add">
              {t("add_address_title")}
            </AppPressable>
          </section>
        </div>
      )}
      {body === "list" && (
        <ul className={styles.cards} data-testid="address-book-list">
          {state.addresses.map((address) => (
            <li key={address.id}>
              <AddressCard address={address} onTap={() => props.onEdit(address)} />
            </li>
          ))}
        </ul>
      )}
    </ProfileSubpage>
  );
}
