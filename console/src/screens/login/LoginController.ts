import { Controller } from "@app/kit/Controller";
import type { ApiResult } from "../../api/ConsoleApi";
import { formProblems, mobileProblem } from "../../core/formChecks";
import type { Session } from "../../core/records";
import { FormState } from "../../ui/FormState";

/** The login form: which field is wrong and why, a message for the whole form (a lock, a slow-down), and whether a login is under way. */
export class LoginController extends Controller {
  // A wrong pair says nothing of which half was wrong; its message stands by the passcode.
  readonly form = new FormState(["mobile", "passcode"] as const, (error) => (error.code === "wrong_credentials" ? "passcode" : undefined));

  constructor(private readonly _login: (mobile: string, passcode: string) => Promise<ApiResult<Session>>) {
    super();
  }

  async login(mobile: string, passcode: string): Promise<void> {
    const problems = formProblems({ mobile: mobileProblem(mobile), passcode: passcode === "" ? "کد عبور را بنویسید." : undefined });
    await this.form.submit(problems, () => this._login(mobile, passcode));
  }
}
