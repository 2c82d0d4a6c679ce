import { Controller } from "@app/kit/Controller";
import type { ApiResult } from "../../api/ConsoleApi";
import { formProblems, mobileProblem } from "../../core/formChecks";
import type { Session } from "../../core/records";
import { FormState } from "../../ui/FormState";
import { loginTexts } from "./loginTexts";

/** The login form: which field is wrong and why, a message for the whole form (a lock, a slow-down), and whether a login is under way. */
export class LoginController extends Controller {
  // A wrong pair says nothing of which half was wrong: its message stands above the form, both fields marked.
  readonly form = new FormState(["mobile", "passcode"] as const, (error) => (error.code === "wrong_credentials" ? (["mobile", "passcode"] as const) : undefined));

  constructor(private readonly _login: (mobile: string, passcode: string) => Promise<ApiResult<Session>>) {
    super();
  }

  async login(mobile: string, passcode: string): Promise<void> {
    const problems = formProblems({ mobile: mobileProblem(mobile), passcode: passcode === "" ? loginTexts.passcodeMissing : undefined });
    await this.form.submit(problems, () => this._login(mobile, passcode));
  }
}
