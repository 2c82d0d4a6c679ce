import { Observable } from "@app/kit/Observable";
import type { ApiResult, ConsoleApi } from "../api/ConsoleApi";
import type { Session } from "../core/records";

export type SessionState =
  | { kind: "checking" }
  /** `ended`: a session that was open has ended on the server (expired, or the operator was disabled). */
  | { kind: "signedOut"; ended: boolean }
  | { kind: "signedIn"; session: Session };

/** Whether an operator is signed in; any reply saying the session is gone signs him out. */
export class SessionController {
  readonly state = new Observable<SessionState>({ kind: "checking" });

  constructor(private readonly _api: ConsoleApi) {
    _api.onUnauthenticated = () => {
      if (this.state.peek().kind === "signedIn") this.state.value = { kind: "signedOut", ended: true };
    };
  }

  /** Asks the server for the session that the cookie may still carry. */
  async check(): Promise<void> {
    const result = await this._api.session();
    this.state.value = result.ok ? { kind: "signedIn", session: result.value } : { kind: "signedOut", ended: false };
  }

  async login(mobile: string, passcode: string): Promise<ApiResult<Session>> {
    const result = await this._api.login(mobile, passcode);
    if (result.ok) this.state.value = { kind: "signedIn", session: result.value };
    return result;
  }

  /** Ends the session on the server; the console signs out even when the server cannot be reached. */
  async logout(): Promise<void> {
    await this._api.logout();
    this.state.value = { kind: "signedOut", ended: false };
  }
}
