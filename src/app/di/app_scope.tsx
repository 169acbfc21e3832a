import { createContext, type ReactNode, useContext } from "react";
import { StateError } from "../../foundation/errors/errors.ts";
import type { AppServices } from "./app_services.ts";

const AppScopeContext = createContext<AppServices | null>(null);

/** Hands the services to the view tree; dependants re-render only when it gets another instance. */
export function AppScope({
  services,
  children,
}: {
  readonly services: AppServices;
  readonly children?: ReactNode;
}) {
  return <AppScopeContext.Provider value={services}>{children}</AppScopeContext.Provider>;
}

/** The services of the nearest scope above. */
export function useAppServices(): AppServices {
  const services = useContext(AppScopeContext);
  if (services === null) throw new StateError("AppScope is required");
  return services;
}
