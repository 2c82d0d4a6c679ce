/*
 * Keeps the operators' list and carries out changes to it. Neither create nor setDisabled touches
 * the list: it is a RemoteValue tied to the api's changes, which brings it up to date after a
 * success. Problems with adding go to addForm, while the outcome of disabling or enabling goes to
 * notice.
 */
import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import { normalizeMobile } from "@server/util/mobileNumber";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { RemoteValue } from "../../api/RemoteValue";
import { formProblems, mobileProblem, nameProblem } from "../../core/formChecks";
import type { OperatorRow, Role } from "../../core/records";
import type { Notice } from "../../ui/ActionNotice";
import { FormState } from "../../ui/FormState";
import { operatorsTexts } from "./operatorsTexts";

export interface OperatorFields {
  mobile: string;
  name: string;
  role: Role;
}

/** The console's operators: list, add, disable and enable. */
export class OperatorsController extends Controller {
  readonly operators: RemoteValue<void, { items: OperatorRow[] }>;
  readonly notice = new Observable<Notice | undefined>(undefined);
  readonly addForm = new FormState(["mobile", "name", "role"] as const);
  /** Whose disabling or enabling is under way. */
  readonly changing = new Observable<number | undefined>(undefined);

  constructor(private readonly _api: ConsoleApi) {
    super();
    this.operators = new RemoteValue(() => _api.operators(), _api.changes);
  }

  override onInit(): Promise<void> {
    return this.operators.load();
  }

  override onClose(): void {
    this.operators.close();
  }

  create(fields: OperatorFields): Promise<{ operator: OperatorRow; passcode: string } | undefined> {
    // Normalized before the check, so a number typed in Persian digits passes and the form that
    // was checked is the form that is sent.
    const mobile = normalizeMobile(fields.mobile);
    // Resolves to undefined when the fields have problems, and then nothing is sent.
    return this.addForm.submit(formProblems({ mobile: mobileProblem(mobile), name: nameProblem(fields.name) }), () =>
      this._api.createOperator({ mobile, name: fields.name.trim(), role: fields.role }),
    );
  }

  async setDisabled(operator: OperatorRow, disabled: boolean): Promise<void> {
    // One change at a time across the whole list: a second call is ignored, not queued.
    if (this.changing.peek() !== undefined) return;
    this.changing.value = operator.id;
    const result = disabled ? await this._api.disableOperator(operator.id) : await this._api.enableOperator(operator.id);
    if (this.isClosed) return;
    this.changing.value = undefined;
    // A success carries the operator as the server now has him, so his name there wins over the
    // row's, which may be older.
    const { name } = result.ok ? result.value.operator : operator;
    this.notice.value = result.ok ? { severity: "success", text: disabled ? operatorsTexts.wasDisabled(name) : operatorsTexts.wasEnabled(name) } : { severity: "error", text: result.error.message };
  }
}
