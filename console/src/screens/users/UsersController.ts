import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import { normalizeMobile } from "@server/util/mobileNumber";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { RemoteValue } from "../../api/RemoteValue";
import { formProblems, mobileProblem, nameProblem, telProblem } from "../../core/formChecks";
import { countText } from "../../core/persianText";
import type { Page, PersonRef, User, UserKind } from "../../core/records";
import type { Notice } from "../../ui/ActionNotice";
import { FormState } from "../../ui/FormState";
import { usersTexts } from "./usersTexts";

export interface UserFilter {
  kind: UserKind | undefined;
  q: string;
  page: number;
}

export interface UserFields {
  kind: UserKind;
  mobile: string;
  name: string;
  tel: string;
  driver: PersonRef | null;
}

/**
 * Sent with each load and given to the table's footer, so both count pages by the same size.
 */
export const usersPageSize = 25;

/** The table of drivers and parents, and what an operator does to one of them; a row changes only when the server took the change. */
export class UsersController extends Controller {
  readonly page: RemoteValue<UserFilter, Page<User>>;
  readonly notice = new Observable<Notice | undefined>(undefined);
  readonly addForm = new FormState(["kind", "mobile", "name", "tel", "driverId"] as const);
  readonly linkForm = new FormState(["driverId"] as const);
  /** The yes-or-no of disabling a user or making him a new passcode. */
  readonly confirmForm = new FormState([] as const);

  constructor(private readonly _api: ConsoleApi) {
    super();
    this.page = new RemoteValue((filter) => _api.users({ kind: filter.kind, q: filter.q.trim(), page: filter.page, pageSize: usersPageSize }), _api.changes);
  }

  override onClose(): void {
    this.page.close();
  }

  /** Shows one page of the table for the filter; the latest filter wins. */
  show(filter: UserFilter): Promise<void> {
    return this.page.load(filter);
  }

  /** Adds a driver or a parent; gives the new user and his passcode, shown once. */
  async create(fields: UserFields): Promise<{ user: User; passcode: string } | undefined> {
    const { kind, name, driver } = fields;
    const mobile = normalizeMobile(fields.mobile);
    const tel = normalizeMobile(fields.tel);
    const problems = formProblems({
      mobile: mobileProblem(mobile),
      name: nameProblem(name),
      tel: kind === "driver" || tel !== "" ? telProblem(tel) : undefined,
      driverId: kind === "parent" && driver === null ? usersTexts.parentNeedsDriver : undefined,
    });
    const created = await this.addForm.submit(problems, () =>
      this._api.createUser({ kind, mobile, name: name.trim(), ...(tel === "" ? {} : { tel }), ...(kind === "parent" && driver !== null ? { driverId: driver.id } : {}) }),
    );
    if (created !== undefined && !this.isClosed) this.notice.value = { severity: "success", text: usersTexts.added(created.user.name) };
    return created;
  }

  async link(user: User, driver: PersonRef | null): Promise<boolean> {
    const problems = formProblems({ driverId: driver === null ? usersTexts.chooseDriver : undefined });
    const linked = await this.linkForm.submit(problems, () => this._api.linkUser(user.id, driver?.id ?? 0));
    if (linked === undefined || this.isClosed) return false;
    this.notice.value = { severity: "success", text: usersTexts.linked(linked.user.name, driver?.name ?? "") };
    return true;
  }

  async setDisabled(user: User, disabled: boolean): Promise<boolean> {
    const done = await this.confirmForm.submit(undefined, () => (disabled ? this._api.disableUser(user.id) : this._api.enableUser(user.id)));
    if (done === undefined || this.isClosed) return false;
    const ended = "endedSessions" in done && typeof done.endedSessions === "number" ? done.endedSessions : 0;
    this.notice.value = { severity: "success", text: disabled ? usersTexts.wasDisabled(done.user.name, countText(ended)) : usersTexts.wasEnabled(done.user.name) };
    return true;
  }

  /** A new generated passcode, to be shown once; the old one and the user's sessions stop working. */
  async newPasscode(user: User): Promise<string | undefined> {
    // Touches neither the page nor the notice. The passcode goes to the caller alone and is not
    // kept in this controller's fields.
    const made = await this.confirmForm.submit(undefined, () => this._api.newPasscode(user.id));
    return made?.passcode;
  }
}
