import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import type { ApiResult } from "../../api/ConsoleApi";
import { formProblems, mobileProblem, type FieldErrors } from "../../core/formChecks";
import type { Session } from "../../core/records";

type LoginField = "mobile" | "passcode";

/** The login form's state: which field is wrong and why, a message for the whole form, and whether a login is under way. */
export class LoginController extends Controller {
  readonly busy = new Observable(false);
  readonly fieldErrors = new Observable<FieldErrors<LoginField>>({});
  /** A refusal that no field explains: a lock, a slow-down, a server out of reach. */
  readonly formError = new Observable<string | undefined>(undefined);

  constructor(private readonly _login: (mobile: string, passcode: string) => Promise<ApiResult<Session>>) {
    super();
  }

  async login(mobile: string, passcode: string): Promise<void> {
    if (this.busy.peek()) return;
    const problems = formProblems<LoginField>({ mobile: mobileProblem(mobile), passcode: passcode === "" ? "کد عبور را بنویسید." : undefined });
    this.formError.value = undefined;
    this.fieldErrors.value = problems ?? {};
    if (problems !== undefined) return;
    this.busy.value = true;
    const result = await this._login(mobile, passcode);
    if (this.isClosed) return;
    this.busy.value = false;
    if (result.ok) return;
    const { field, message, code } = result.error;
    // A wrong pair says nothing of which half was wrong; its message stands by the passcode.
    const about: LoginField | undefined = field === "mobile" || field === "passcode" ? field : code === "wrong_credentials" ? "passcode" : undefined;
    if (about === undefined) this.formError.value = message;
    else this.fieldErrors.value = { [about]: message };
  }
}
