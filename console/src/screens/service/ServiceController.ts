/*
 * Loads the service record once and then saves its two halves, the support number and the release,
 * each through its own form state. A successful save patches only its half of the loaded record
 * from the server's reply, so no second fetch is needed. Both save methods resolve to true only
 * when the stored record was updated too, which the screen takes as the sign to clear what was
 * typed.
 */
import { Controller } from "@app/kit/Controller";
import { Observable } from "@app/kit/Observable";
import { normalizeMobile } from "@server/util/mobileNumber";
import type { ConsoleApi } from "../../api/ConsoleApi";
import { formProblems, linkProblem, messageProblem, telProblem, versionProblem } from "../../core/formChecks";
import type { Service } from "../../core/records";
import type { Notice } from "../../ui/ActionNotice";
import { FormState } from "../../ui/FormState";

/**
 * All three are raw text as typed; publish trims and converts them.
 */
export interface ReleaseFields {
  version: string;
  link: string;
  message: string;
}

/** The support number and the current release; only an admin changes them. */
export class ServiceController extends Controller {
  /**
   * Undefined until loaded; the save methods need it as the base for their patch.
   */
  readonly service = new Observable<Service | undefined>(undefined);
  readonly loadError = new Observable<string | undefined>(undefined);
  readonly notice = new Observable<Notice | undefined>(undefined);
  readonly supportForm = new FormState(["tel"] as const);
  readonly releaseForm = new FormState(["version", "link", "message"] as const);

  constructor(private readonly _api: ConsoleApi) {
    super();
  }

  override async onInit(): Promise<void> {
    const result = await this._api.service();
    if (this.isClosed) return;
    if (result.ok) this.service.value = result.value;
    else this.loadError.value = result.error.message;
  }

  async setSupport(typed: string): Promise<boolean> {
    // The same normalized value is checked and sent, however the number was typed.
    const tel = normalizeMobile(typed);
    const saved = await this.supportForm.submit(formProblems({ tel: telProblem(tel) }), () => this._api.setSupport(tel));
    // Read after the save has finished, so the patch builds on the record as it is now, including
    // a release published in the meantime.
    const service = this.service.peek();
    if (saved === undefined || this.isClosed || service === undefined) return false;
    this.service.value = { ...service, supportTel: saved.supportTel };
    this.notice.value = { severity: "success", text: "شماره پشتیبانی ذخیره شد." };
    return true;
  }

  async publish(fields: ReleaseFields): Promise<boolean> {
    const service = this.service.peek();
    // The current version goes into the check along with the typed one; it is undefined when
    // nothing has been released or loaded yet.
    const problems = formProblems({ version: versionProblem(fields.version, service?.release?.version), link: linkProblem(fields.link), message: messageProblem(fields.message) });
    const message = fields.message.trim();
    // A blank message is left out of the request altogether: "  " trims to "" and the spread adds
    // no message property. The version is sent as a number and the link without surrounding
    // spaces.
    const published = await this.releaseForm.submit(problems, () =>
      this._api.publishRelease({ version: Number(normalizeMobile(fields.version)), link: fields.link.trim(), ...(message === "" ? {} : { message }) }),
    );
    if (published === undefined || this.isClosed || service === undefined) return false;
    this.service.value = { ...service, release: published.release };
    this.notice.value = { severity: "success", text: "نسخه تازه منتشر شد؛ برنامه‌های قدیمی‌تر به‌روزرسانی را می‌خواهند." };
    return true;
  }
}
