import { createContext, type ReactNode, useContext } from "react";
import { StateError } from "../../foundation/errors/errors.ts";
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
