/*
 * Loads the service's support number and release, and sends changes to either. Both writes take
 * the same path: the typed text is checked, a FormState submits it or keeps the problems by field,
 * and a success sets the notice. Neither write touches the loaded value; that is left to the
 * RemoteValue, which is given the api's changes.
 */
import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import { normalizeMobile } from "@server/util/mobileNumber";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { RemoteValue } from "../../api/RemoteValue";
import { formProblems, linkProblem, messageProblem, telProblem, versionProblem } from "../../core/formChecks";
import type { Service } from "../../core/records";
import type { Notice } from "../../ui/ActionNotice";
import { FormState } from "../../ui/FormState";
import { serviceTexts } from "./serviceTexts";

/**
 * Holds the text as typed; `publish` turns the version into a number.
 */
export interface ReleaseFields {
  version: string;
  link: string;
  message: string;
}

/** The support number and the current release; only an admin changes them. */
export class ServiceController extends Controller {
  readonly service: RemoteValue<void, Service>;
  /**
   * Set on success alone; a refusal shows in the form it belongs to.
   */
  readonly notice = new Observable<Notice | undefined>(undefined);
  readonly supportForm = new FormState(["tel"] as const);
  readonly releaseForm = new FormState(["version", "link", "message"] as const);

  constructor(private readonly _api: ConsoleApi) {
    super();
    this.service = new RemoteValue(() => _api.service(), _api.changes);
  }

  override onInit(): Promise<void> {
    return this.service.load();
  }

  override onClose(): void {
    this.service.close();
  }

  async setSupport(typed: string): Promise<boolean> {
    // Normalised before the check, so the text checked is the text sent.
    const tel = normalizeMobile(typed);
    const saved = await this.supportForm.submit(formProblems({ tel: telProblem(tel) }), () => this._api.setSupport(tel));
    // After a close during the request the result is false and no notice is set, even if the
    // server saved the number.
    if (saved === undefined || this.isClosed) return false;
    this.notice.value = { severity: "success", text: serviceTexts.supportSaved };
    return true;
  }

  async publish(fields: ReleaseFields): Promise<boolean> {
    // Undefined while nothing is loaded or when there is no release yet, so the check then has no
    // version to compare with.
    const current = this.service.value.peek()?.release?.version;
    const problems = formProblems({ version: versionProblem(fields.version, current), link: linkProblem(fields.link), message: messageProblem(fields.message) });
    // A message that is blank after trimming is left out of the request altogether, not sent as an
    // empty string.
    const message = fields.message.trim();
    const published = await this.releaseForm.submit(problems, () =>
      this._api.publishRelease({ version: Number(normalizeMobile(fields.version)), link: fields.link.trim(), ...(message === "" ? {} : { message }) }),
    );
    if (published === undefined || this.isClosed) return false;
    this.notice.value = { severity: "success", text: serviceTexts.published };
    return true;
  }
}
