import { createContext, type ReactNode, useContext, useMemo } from "react";
import { StateError } from "../../foundation/errors/errors.ts";
import { useTranslationsIfInstalled } from "../../l10n/app_translations_delegate.tsx";
import type { OrlanAppServices } from "./orlan_services.ts";

// The root view's own narrow view of the composition root, for the shell and the route builds.
// The composition root itself reaches the tree through AppScope (app/di).

const Scope = createContext<OrlanAppServices | null>(null);

export function RootServicesScope(props: {
  readonly services: OrlanAppServices;
  readonly children?: ReactNode;
}) {
  return <Scope value={props.services}>{props.children}</Scope>;
}

export function useRootServices(): OrlanAppServices {
  const services = useContext(Scope);
  if (services === null) throw new StateError("RootServicesScope is required");
  return services;
}

/**
 * The texts of the language in use, as a function that is a new one after every change of language:
 * a view that keeps what it built from texts (a memo on `t`) builds it again. Without installed
 * translations (a fixture) it is the services' own `t`.
 */
export function useRootTexts(): OrlanAppServices["t"] {
  const { t } = useRootServices();
  const translations = useTranslationsIfInstalled();
  return useMemo(
    () => (translations === null ? t : (key, parameters) => translations.t(key, parameters)),
    [t, translations],
  );
}
