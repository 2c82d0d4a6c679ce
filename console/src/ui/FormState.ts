import { Observable } from "@app/kit/Observable";
import { useObserved } from "@app/kit/useObserved";
import type { ApiError, ApiResult } from "../api/ConsoleApi";
import type { FieldErrors } from "../core/formChecks";

/**
 * A form's request: its own checks first, then the server's answer, whose
 * message stands beside the field it names, or above the form when it names
 * none of the form's fields or is about several of them (each then marked).
 */
export class FormState<F extends string> {
  readonly busy = new Observable(false);
  readonly fieldErrors = new Observable<FieldErrors<F>>({});
  readonly formError = new Observable<string | undefined>(undefined);

  constructor(
    private readonly _fields: readonly F[],
    /** The field, or fields, a refusal is about when the server names none. */
    private readonly _fieldsFor: (error: ApiError) => F | readonly F[] | undefined = () => undefined,
  ) {}

  reset(): void {
    this.fieldErrors.value = {};
    this.formError.value = undefined;
  }

  /** The reply's value when the server took the request; nothing when a check or the server refused it. */
  async submit<T>(problems: FieldErrors<F> | undefined, send: () => Promise<ApiResult<T>>): Promise<T | undefined> {
    if (this.busy.peek()) return undefined;
    this.reset();
    if (problems !== undefined) {
      this.fieldErrors.value = problems;
      return undefined;
    }
    this.busy.value = true;
    const result = await send();
    this.busy.value = false;
    if (result.ok) return result.value;
    const named = result.error.field;
    const about = named !== undefined && (this._fields as readonly string[]).includes(named) ? (named as F) : this._fieldsFor(result.error);
    if (typeof about === "string") {
      this.fieldErrors.value = { [about]: result.error.message } as FieldErrors<F>;
    } else {
      this.formError.value = result.error.message;
      // The fields are marked; the message above the form says why.
      if (about !== undefined) this.fieldErrors.value = Object.fromEntries(about.map((field) => [field, ""])) as FieldErrors<F>;
    }
    return undefined;
  }
}

/** What a form's view draws: whether its request is under way, the message beside each field, and the one above the form. */
export function useFormView<F extends string>(form: FormState<F>): { busy: boolean; errors: FieldErrors<F>; formError: string | undefined } {
  return useObserved(() => ({ busy: form.busy.value, errors: form.fieldErrors.value, formError: form.formError.value }));
}
