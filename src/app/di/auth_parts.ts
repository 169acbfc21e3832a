// The sign-in feature's controllers and flow repository: a chunk of its own, loaded with the sign-in
// pages (auth_composition.ts names it, the auth routes load it).

import { AuthController } from "../../features/auth/application/auth_controller.ts";
import { AuthFlowController } from "../../features/auth/application/auth_flow_controller.ts";
import { HttpAuthFlowRepository } from "../../features/auth/data/http_auth_flow_repository.ts";

export function authController(...parts: ConstructorParameters<typeof AuthController>): AuthController {
  return new AuthController(...parts);
}

export function authFlowRepository(...parts: ConstructorParameters<typeof HttpAuthFlowRepository>) {
  return new HttpAuthFlowRepository(...parts);
}

export function authFlowController(
  ...parts: ConstructorParameters<typeof AuthFlowController>
): AuthFlowController {
  return new AuthFlowController(...parts);
}
