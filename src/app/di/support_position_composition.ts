import { CustomerServicePosition } from "../../features/home/application/customer_service_position.ts";
import { PreferenceCustomerServicePositionStore } from "../../features/home/data/preference_customer_service_position_store.ts";
import { controllerProvider } from "../../foundation/state/provider.ts";
import type { AppServices } from "./app_services.ts";

/** The remembered position of the support button, kept alive; no location shows the button yet. */
export function configureSupportPosition(services: AppServices): void {
  const store = new PreferenceCustomerServicePositionStore(services.preferences);
  services.supportPositionProvider = controllerProvider(
    () =>
      new CustomerServicePosition(
        () => store.read(),
        (position) => store.write(position),
      ),
    { keepAlive: true, name: "supportPositionProvider" },
  );
}
