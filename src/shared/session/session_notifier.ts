import type { Ref } from "../../foundation/state/provider.ts";
import { StateController } from "../../foundation/state/state_controller.ts";
import type { SessionManager, SessionSnapshot } from "./session_manager.ts";

/** The session as provider state: every snapshot the manager publishes, at once. */
export class SessionNotifier extends StateController<SessionSnapshot> {
  constructor(readonly manager: SessionManager) {
    super();
  }

  protected build(ref: Ref): SessionSnapshot {
    const stop = this.manager.subscribe((snapshot) => this.setState(snapshot));
    ref.onDispose(stop);
    return this.manager.current;
  }
}
