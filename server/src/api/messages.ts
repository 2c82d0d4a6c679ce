/*
 * Keeps the reply texts in one constant object, as plain strings or as functions that insert a
 * value. The texts under `body` are keyed by FormProblem, and `satisfies` makes the compiler
 * report a problem that has no text.
 */
import type { FormProblem } from "../http/formLimits.js";

/** Texts the app shows to its users, in Persian. */
export const messages = {
  body: {
    notMultipart: "درخواست باید به صورت فرم چندبخشی (multipart/form-data) فرستاده شود.",
    malformed: "بدنه درخواست ناقص یا نامعتبر است.",
    tooLarge: "حجم درخواست بیش از حد مجاز است.",
    tooManyFields: "تعداد فیلدهای درخواست بیش از حد مجاز است.",
    fieldTooLarge: "طول یکی از فیلدهای درخواست بیش از حد مجاز است.",
    notUtf8: "متن درخواست باید با کدگذاری UTF-8 باشد.",
    fileNotAllowed: "فرستادن فایل در این درخواست مجاز نیست.",
    repeatedField: "یکی از فیلدهای درخواست بیش از یک بار آمده است.",
  } satisfies Record<FormProblem, string>,
  missingTask: "نوع درخواست (task) مشخص نشده است.",
  unknownTask: "نوع درخواست (task) شناخته شده نیست.",
  // Inserts the field's name as the form spells it, so `missingField("lat")` shows "lat" within
  // the Persian sentence.
  missingField: (name: string) => `فیلد «${name}» فرستاده نشده است.`,
  invalidField: (name: string) => `مقدار فیلد «${name}» نامعتبر است.`,
  loginOk: "ورود با موفقیت انجام شد.",
  loginRefused: "شماره موبایل یا کد عبور نادرست است.",
  // Expects minutes and inserts the number unrounded, so callers must convert from milliseconds
  // first: a lock of a whole day, 86,400,000 ms, is passed as 1440.
  loginLocked: (minutes: number) => `به دلیل تلاش‌های ناموفق پیاپی، ورود تا ${minutes} دقیقه دیگر ممکن نیست.`,
  logoutOk: "با موفقیت از حساب خود خارج شدید.",
  sessionEnded: "لطفا مجددا وارد شوید",
  locationOk: "موقعیت شما ثبت شد.",
  locationOnlyDriver: "ثبت موقعیت فقط با حساب راننده ممکن است.",
  getLocationOk: "موقعیت راننده دریافت شد.",
  getLocationOnlyParent: "دریافت موقعیت راننده فقط با حساب والدین ممکن است.",
  noPositionYet: "هنوز موقعیتی از راننده ثبت نشده است.",
  deviceOk: "اطلاعات دستگاه ثبت شد.",
  tooManyRequests: "تعداد درخواست‌ها بیش از حد مجاز است؛ لطفا بعدا دوباره تلاش کنید.",
  updateOk: "اطلاعات آخرین نسخه",
  noRelease: "اطلاعات نسخه هنوز ثبت نشده است.",
  serverError: "خطایی در سرور رخ داد؛ لطفا دوباره تلاش کنید.",
} as const;
