// In-memory state of the demo back end. Each API module keeps its own slices, seeded on first use
// and again by /__dev/reset. State is kept per tenant (the "demo_tenant" cookie or the
// "x-demo-tenant" header), so browser tests running side by side never see each other's data.

import { AsyncLocalStorage } from "node:async_hooks";
import type { LoggedRequest } from "./api_registry.ts";
import { FaultTable } from "./faults.ts";

export const DEFAULT_TENANT = "default";

/**
 * Tenants are named by whoever calls, so only this many are kept; the one used longest ago goes
 * first (a browser test's tenant lives for the test, and a few run at once).
 */
export const TENANT_LIMIT = 64;

class TenantState {
  readonly slices = new Map<string, unknown>();
  readonly faults = new FaultTable();
  readonly log: LoggedRequest[] = [];
}

export class DemoState {
  private readonly seeds = new Map<string, () => unknown>();
  private readonly tenants = new Map<string, TenantState>();
  private readonly context = new AsyncLocalStorage<string>();
  private readonly resetListeners: Array<(tenant: string) => void> = [];

  /** Declares a slice; the getter returns the current tenant's value (a new one after a reset). */
  slice<T>(name: string, seed: () => T): () => T {
    if (this.seeds.has(name)) throw new Error(`slice ${name} declared twice`);
    this.seeds.set(name, seed);
    return () => {
      const tenant = this.current();
      if (!tenant.slices.has(name)) tenant.slices.set(name, seed());
      return tenant.slices.get(name) as T;
    };
  }

  /** The tenant whose request is being handled. */
  tenant(): string {
    return this.context.getStore() ?? DEFAULT_TENANT;
  }

  /** Runs fn as the given tenant; socket handlers keep the tenant of their upgrade and use this. */
  within<R>(tenant: string, fn: () => R): R {
    return this.context.run(tenant, fn);
  }

  faults(): FaultTable {
    return this.current().faults;
  }

  log(): LoggedRequest[] {
    return this.current().log;
  }

  onReset(listener: (tenant: string) => void): void {
    this.resetListeners.push(listener);
  }

  reset(): void {
    const name = this.tenant();
    this.tenants.delete(name);
    this.keep(name, new TenantState());
    for (const listener of this.resetListeners) listener(name);
  }

  /** How many tenants are held. */
  get tenantCount(): number {
    return this.tenants.size;
  }

  private current(): TenantState {
    const name = this.tenant();
    const tenant = this.tenants.get(name);
    // Re-inserted, so the map's order is the order of last use.
    if (tenant !== undefined) this.tenants.delete(name);
    return this.keep(name, tenant ?? new TenantState());
  }

  private keep(name: string, tenant: TenantState): TenantState {
    this.tenants.set(name, tenant);
    while (this.tenants.size > TENANT_LIMIT) {
      const oldest = this.tenants.keys().next().value;
      if (oldest === undefined) break;
      this.tenants.delete(oldest);
    }
    return tenant;
  }
}

const TENANT_TEXT = /^[A-Za-z0-9_-]{1,64}$/;

/** The tenant named by a request, or the default one. */
export function tenantOf(headers: Record<string, string | string[] | undefined>): string {
  const header = headers["x-demo-tenant"];
  if (typeof header === "string" && TENANT_TEXT.test(header)) return header;
  const cookie = headers.cookie;
  if (typeof cookie === "string") {
    for (const part of cookie.split(";")) {
      const [key, value] = part.trim().split("=");
      if (key === "demo_tenant" && value !== undefined && TENANT_TEXT.test(value)) return value;
    }
  }
  return DEFAULT_TENANT;
}
