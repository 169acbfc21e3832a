// Adds an address to the book or edits one: asset, network, address and a name. An edited entry
// keeps showing its values even when its network is no longer offered.

import { type ReactNode, useEffect, useRef, useState } from "react";
import { useSheetContext } from "../../../design_system/components/app_sheet.tsx";
import { useAppToast } from "../../../design_system/components/app_toast_host.tsx";
import { TextController } from "../../../design_system/forms/text_controller.ts";
import type { ControllerProvider } from "../../../foundation/state/provider.ts";
import { useContainer, useController, useWatch } from "../../../foundation/state/provider_scope.tsx";
import type { AddressController, AddressState } from "../application/address_controller.ts";
import {
  type AddressNetwork,
  type AddressOptions,
  addressNetworks,
  splitAddressSymbol,
  type WithdrawAddress,
} from "../domain/profile_account.ts";
import { AddressHeaderAction, DELETE_ICON } from "./address_book.tsx";
import styles from "./address_editor_page.module.css";
import { confirmProfileAction } from "./confirm_profile_action.ts";
import { ProfilePrimaryButton } from "./profile_controls.tsx";
import { ProfileSubpage } from "./profile_subpage.tsx";
import { ADDRESS_LIMIT, addressText, LABEL_LIMIT, labelText } from "./profile_text_fields.ts";
import { SecurityChoice, SecurityField, showSecurityChoices } from "./security_field.tsx";
import { showAccountIssue } from "./show_account_issue.ts";
import { useProfileTexts } from "./use_profile_texts.ts";

/**
 * An empty string in either field means that nothing is chosen yet. The network is held as its
 * code, not its label.
 */
export interface EditorChoice {
  readonly asset: string;
  readonly network: string;
}

/** A new entry's asset and network once the options are there: the chosen ones, else the first offered. */
export function editorDefaults(choice: EditorChoice, options: AddressOptions | null): EditorChoice {
  // The asset is settled first because the network default is looked up under it. With assets USDC
  // and USDT and nothing chosen, the asset becomes USDC and the network the first one listed for
  // USDC. Without options both stay empty.
  const asset = choice.asset !== "" ? choice.asset : (options?.assets[0] ?? "");
  // A network that is already chosen is kept without checking that the asset offers it.
  const network =
    choice.network !== "" ? choice.network : (addressNetworks(options, asset)[0]?.networkCode ?? "");
  return { asset, network };
}

/** The offered network shown for the chosen code: the first of that code. */
export function shownNetwork(options: AddressOptions | null, choice: EditorChoice): AddressNetwork | null {
  // If BEP20 is listed twice, labelled "first" and "second", this finds "first". Null means the
  // code is not offered for the asset, which the page uses to disable saving and, for an edited
  // entry, to show a note.
  return (
    addressNetworks(options, choice.asset).find((network) => network.networkCode === choice.network) ?? null
  );
}

/** The network a save sends: the last of the chosen code, as the list may repeat one. */
export function savedNetwork(options: AddressOptions | null, choice: EditorChoice): AddressNetwork | null {
  // With the same two BEP20 entries this finds "second", so the label on screen and the network
  // sent can differ. Keep the two lookups apart when changing either.
  return (
    addressNetworks(options, choice.asset).findLast((network) => network.networkCode === choice.network) ??
    null
  );
}

export interface ProfileAddressEditorPageProps {
  readonly addressProvider: ControllerProvider<AddressController>;
  /** The entry to edit; none adds a new one. */
  readonly address: WithdrawAddress | null;
  /**
   * Runs on back, and after a save or removal that succeeded while the page was still mounted.
   */
  readonly onLeave: () => void;
}

/**
 * Holds the typed text in two text controllers and the asset and network in one choice object,
 * while the entries, options and saving flag come from the address controller. Saving and removing
 * go through that controller; a failure leaves the page open with its input, and a success leaves
 * it.
 */
export function ProfileAddressEditorPage(props: ProfileAddressEditorPageProps): ReactNode {
  const t = useProfileTexts();
  const toast = useAppToast();
  const sheets = useSheetContext();
  const container = useContainer();
  const controller = useController(props.addressProvider);
  const state: AddressState = useWatch(props.addressProvider);
  const editing = props.address;
  // Both fields are created once and filled from the entry of the first render; a later change of
  // the address prop does not refill them.
  const [addressField] = useState(() => new TextController(editing?.address ?? ""));
  const [labelField] = useState(() => new TextController(editing?.label ?? ""));
  // An edited entry starts with the asset and network split from its own symbol and code. A new
  // one starts empty and is filled by the effect below once the options are there.
  const [choice, setChoice] = useState<EditorChoice>(() => {
    if (editing === null) return { asset: "", network: "" };
    const parts = splitAddressSymbol(editing.symbol, editing.networkCode);
    return { asset: parts.asset, network: parts.network };
  });
  // Tells code that resumes after an await whether the page still exists, so that it sets no state
  // and shows no toast for a page that is gone.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      addressField.dispose();
      labelField.dispose();
    };
  }, [addressField, labelField]);

  // A new entry takes the first offered asset and network as soon as the options are there.
  useEffect(() => {
    // An edited entry is left alone here: filling in a default could replace its stored network
    // without the user asking.
    if (editing !== null || state.loading) return;
    // The updater works on the newest choice, so a pick made meanwhile is kept. Returning the held
    // object when nothing differs lets React skip a needless render.
    setChoice((held) => {
      const next = editorDefaults(held, state.options);
      return next.asset === held.asset && next.network === held.network ? held : next;
    });
  }, [editing, state.loading, state.options]);

  const assets = state.options?.assets ?? [];
  const networks = addressNetworks(state.options, choice.asset);
  // Null here while editing means that the entry's network is no longer offered for its asset.
  const selected = shownNetwork(state.options, choice);
  const offered = assets.includes(choice.asset);
  const saving = state.saving;

  const pickAsset = async () => {
    const picked = await showSecurityChoices(
      sheets,
      assets.map((asset) => ({ label: asset, value: asset })),
      choice.asset,
      t("str_currency"),
    );
    if (picked === undefined || !mounted.current) return;
    // Picking the same asset again keeps the network. A different asset takes its own first
    // network, since a code belongs to an asset's list: going from USDT with BEP20 to USDC with
    // only ERC20 gives ERC20. The options are read from the container now, because they may have
    // been reloaded while the sheet was open.
    setChoice((held) =>
      picked === held.asset
        ? held
        : {
            asset: picked,
            network:
              addressNetworks(container.read(props.addressProvider).options, picked)[0]?.networkCode ?? "",
          },
    );
  };

  // The rows carry network codes as values, so two rows of a repeated code lead to the same
  // choice.
  const pickNetwork = async () => {
    const picked = await showSecurityChoices(
      sheets,
      networks.map((network) => ({ label: network.label, value: network.networkCode })),
      choice.network,
      t("add_address_network"),
    );
    if (picked === undefined || !mounted.current) return;
    setChoice((held) => ({ ...held, network: picked }));
  };

  const save = async () => {
    // This uses the last entry of the code, not the one held in selected, which only serves the
    // display.
    const network = savedNetwork(state.options, choice);
    // The check also narrows the network to a non-null value for the controller call below.
    if (choice.asset === "" || network === null) {
      toast.warning(t("security_select_network"));
      return;
    }
    try {
      // The texts are read from the fields at this moment. A null id tells a new entry from an
      // edited one.
      await controller.save({
        address: addressField.text,
        asset: choice.asset,
        id: editing?.id ?? null,
        label: labelField.text,
        network,
      });
    } catch (error) {
      // The error is shown only on a page that is still mounted. Nothing is cleared, so the user
      // can correct the input and save again.
      if (mounted.current) showAccountIssue(toast, t, error);
      return;
    }
    if (!mounted.current) return;
    toast.success(t(editing === null ? "add_address_success" : "update_success"));
    props.onLeave();
  };

  const remove = async () => {
    // A new entry has nothing to delete, and an entry with an empty id cannot be named to the
    // controller.
    if (editing === null || editing.id === "") return;
    const confirmed = await confirmProfileAction(sheets, t("address_book_delete_message"), {
      confirmText: t("address_book_delete_confirm"),
      cancelText: t("address_book_delete_cancel"),
    });
    // The dialog may stay open for any length of time, so the page is checked again before the
    // removal is sent.
    if (!confirmed || !mounted.current) return;
    try {
      await controller.remove(editing.id);
    } catch (error) {
      if (mounted.current) showAccountIssue(toast, t, error);
      return;
    }
    // If the page went away during the request, the removal still counts, but neither the toast
    // nor onLeave runs.
    if (!mounted.current) return;
    toast.success(t("address_book_delete_success"));
    props.onLeave();
  };

  // An entry whose code is no longer offered shows the bare code instead of a label, for example
  // OMNI. Only an empty code leaves the value empty, beside the placeholder.
  const networkValue = selected?.label ?? (choice.network !== "" ? choice.network : "");
  // Both the asset and the network must be in the loaded options. An edited entry whose network
  // has gone therefore shows its values but cannot be saved until an offered network is picked.
  const canSave = !state.loading && selected !== null && offered;

  return (
    <ProfileSubpage
      title={editing === null ? t("add_address_title") : t("edit_address_title")}
      onBack={props.onLeave}
      action={
        editing === null ? undefined : (
          <AddressHeaderAction
            icon={DELETE_ICON}
            label={t("address_book_delete_confirm")}
            onPress={saving ? undefined : remove}
          />
        )
      }
      testId="address-editor"
    >
      <div className={styles.content}>
        <SecurityChoice
          label={t("str_currency")}
          value={choice.asset}
          placeholder=""
          enabled={!saving}
          onTap={pickAsset}
          testId="address-asset"
        />
        <SecurityChoice
          label={t("add_address_network")}
          value={networkValue}
          placeholder={t("security_select_network")}
          enabled={!saving}
          onTap={pickNetwork}
          testId="address-network"
        />
        {editing !== null && selected === null && !state.loading && (
          <p className={styles.note} data-testid="address-network-missing">
            {t("security_address_network_missing")}
          </p>
        )}
        <SecurityField
          label={t("add_address_wallet_address")}
          controller={addressField}
          hint={t("add_address_placeholder_address")}
          direction="ltr"
          sanitize={addressText}
          maxLength={ADDRESS_LIMIT}
          enabled={!saving}
          testId="address-address"
        />
        <SecurityField
          label={t("add_address_wallet_name")}
          controller={labelField}
          hint={t("add_address_placeholder_name")}
          sanitize={labelText}
          maxLength={LABEL_LIMIT}
          enabled={!saving}
          testId="address-label"
        />
        <div className={styles.save}>
          <ProfilePrimaryButton
            label={t("add_address_save")}
            onPress={canSave ? save : undefined}
            loading={saving}
            testId="address-save"
          />
        </div>
      </div>
    </ProfileSubpage>
  );
}
