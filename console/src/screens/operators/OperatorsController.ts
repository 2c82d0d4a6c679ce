/*
 * Keeps the list of operators in step with the server and carries out the changes made to it. The
 * list is loaded on init and again after an operator is added, whereas disabling or enabling swaps
 * only the row the server sends back. Problems with adding go to the form state, load failures to
 * loadError, and the outcome of disabling or enabling to the notice. After each awaited call the
 * controller checks that it is still open before it writes its state.
 */
import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import { normalizeMobile } from "@server/util/mobileNumber";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { formProblems, mobileProblem, nameProblem } from "../../core/formChecks";
import type { OperatorRow, Role } from "../../core/records";
import type { Notice } from "../../ui/ActionNotice";
import { FormState } from "../../ui/FormState";

export interface OperatorFields {
  mobile: string;
  name: string;
  role: Role;
}

/** The console's operators: list, add, disable and enable. */
export class OperatorsController extends Controller {
  /**
   * Undefined until the first successful load, which differs from an empty list.
   */
  readonly operators = new Observable<readonly OperatorRow[] | undefined>(undefined);
  readonly loadError = new Observable<string | undefined>(undefined);
  readonly notice = new Observable<Notice | undefined>(undefined);
  readonly addForm = new FormState(["mobile", "name", "role"] as const);
  /** Whose disabling or enabling is under way. */
  readonly changing = new Observable<number | undefined>(undefined);

  constructor(private readonly _api: ConsoleApi) {
    super();
  }

  override onInit(): Promise<void> {
    return this._load();
  }

  private async _load(): Promise<void> {
    const result = await this._api.operators();
    if (this.isClosed) return;
    if (result.ok) this.operators.value = result.value.items;
    // A failed reload leaves the earlier list in place, so the error and the rows can both be
    // present; the next success clears the error.
    this.loadError.value = result.ok ? undefined : result.error.message;
  }

  /**
   * Resolves to undefined when nothing was created. The passcode is only handed to the caller and
   * not kept here.
   */
  async create(fields: OperatorFields): Promise<{ operator: OperatorRow; passcode: string } | undefined> {
    // Normalized before the check, so the number that is checked is the very one that is sent.
    const mobile = normalizeMobile(fields.mobile);
    const created = await this.addForm.submit(formProblems({ mobile: mobileProblem(mobile), name: nameProblem(fields.name) }), () =>
      this._api.createOperator({ mobile, name: fields.name.trim(), role: fields.role }),
    );
    // The new operator is returned even if this reload fails; that failure shows up in loadError
    // alone.
    if (created !== undefined && !this.isClosed) await this._load();
    return created;
  }

  async setDisabled(operator: OperatorRow, disabled: boolean): Promise<void> {
    // One change at a time for the whole list: a call made while another is under way is dropped,
    // even for a different operator.
    if (this.changing.peek() !== undefined) return;
    this.changing.value = operator.id;
    const result = disabled ? await this._api.disableOperator(operator.id) : await this._api.enableOperator(operator.id);
    if (this.isClosed) return;
    // Cleared before the result is looked at, so a failed change frees the list for another try
    // too.
    this.changing.value = undefined;
    if (!result.ok) {
      this.notice.value = { severity: "error", text: result.error.message };
      return;
    }
    const changed = result.value.operator;
    // Builds a new array with one row replaced: with ids 1, 2, 3 and changed.id 2, rows 1 and 3
    // are the same objects as before. A list that has not loaded stays undefined.
    this.operators.value = this.operators.peek()?.map((row) => (row.id === changed.id ? changed : row));
    this.notice.value = { severity: "success", text: disabled ? `${changed.name} غیرفعال شد.` : `${changed.name} دوباره فعال شد.` };
  }
}
