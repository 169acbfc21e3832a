/*
 * Passes one services object down the view tree through a React context, whose null default lets
 * the reading hook tell a missing provider from a real value and throw.
 */
import { createContext, type ReactNode, useContext } from "react";
import { StateError } from "../../foundation/errors/errors.ts";
import type { OrlanAppServices } from "./orlan_services.ts";

const Scope = createContext<OrlanAppServices | null>(null);

/** Hands the services to the view tree. */
export function AppScope(props: { readonly services: OrlanAppServices; readonly children?: ReactNode }) {
  return <Scope value={props.services}>{props.children}</Scope>;
}

export function useAppScope(): OrlanAppServices {
  const services = useContext(Scope);
  if (services === null) throw new StateError("AppScope is required");
  return services;
}
