import type { useSheetContext } from "../../design_system/components/app_sheet.tsx";
import type { AuthController } from "../../features/auth/application/auth_controller.ts";
import type { AuthFlowController } from "../../features/auth/application/auth_flow_controller.ts";
import type { AuthCountries } from "../../features/auth/domain/auth_country.ts";
import type {
  AuthLegalDocument,
  AuthLegalKind,
  RememberedAccount,
} from "../../features/auth/domain/auth_models.ts";
import type { AsyncValue } from "../../foundation/state/async_value.ts";
import type { ControllerProvider, FutureProvider, Watchable } from "../../foundation/state/provider.ts";

/** Where a sheet is opened from: the root stack, the sheet host and the texts. */
export type SheetOpenContext = ReturnType<typeof useSheetContext>;

/** What the sign-in, registration and reset routes hand their pages from the composition root. */
export interface AuthPageServices {
  readonly authProvider: ControllerProvider<AuthController>;
  readonly registerProvider: ControllerProvider<AuthFlowController>;
  readonly resetPasswordProvider: ControllerProvider<AuthFlowController>;
  readonly countriesProvider: FutureProvider<AuthCountries>;
  readonly legalDocumentProvider: (kind: AuthLegalKind) => FutureProvider<AuthLegalDocument | null>;
  readonly rememberedAccountProvider: Watchable<AsyncValue<RememberedAccount | null>>;
  /** The pages' language action: the language sheet in the sign-in look; fails when its chunk did not load. */
  readonly openLanguageSheet: (sheets: SheetOpenContext) => Promise<unknown>;
}
