/** Bounds on what a form may hold; the app's largest form has eleven short fields. */
export interface FormLimits {
  maxBodyBytes: number;
  maxFields: number;
  maxFieldBytes: number;
}

export const defaultFormLimits: FormLimits = { maxBodyBytes: 16 * 1024, maxFields: 20, maxFieldBytes: 1024 };

export type FormProblem =
  | "notMultipart"
  | "malformed"
  | "tooLarge"
  | "tooManyFields"
  | "fieldTooLarge"
  | "notUtf8"
  | "fileNotAllowed"
  | "repeatedField";

export type FormResult = { ok: true; fields: Map<string, string> } | { ok: false; problem: FormProblem };
