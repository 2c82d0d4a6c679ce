/*
 * Holds the console's Persian texts in one constant object: general errors at the top level, one
 * text per input field under fields, and one per refusal reason under refusals. Length limits that
 * come from imported constants are written into the texts when the module loads, so those texts
 * follow the constants. Other numbers, such as 1 to 100 for pageSize or the 92 days of to, are
 * typed by hand and have to be changed together with the checks they describe. The satisfies
 * clause makes compilation fail when a refusal reason has no text or an unknown one is listed.
 */
import type { RefusalReason } from "../actions/ActionRefusal.js";
import { formats } from "../actions/formats.js";
import { maxPasscodeLength } from "../auth/passcodes.js";

/** What the console tells its operators, in Persian. */
export const consoleMessages = {
  unauthenticated: "نشست شما پایان یافته است؛ لطفا دوباره وارد شوید.",
  wrongCredentials: "شماره موبایل یا کد عبور نادرست است.",
  forbidden: "اجازه این کار را ندارید.",
  csrf: "درخواست پذیرفته نشد؛ صفحه را دوباره باز کنید و دوباره تلاش کنید.",
  notFound: "پیدا نشد.",
  notJson: "بدنه درخواست باید یک شیء JSON باشد.",
  tooLarge: "حجم درخواست بیش از حد مجاز است.",
  badRequest: "درخواست نامعتبر است.",
  serverError: "خطایی در سرور رخ داد؛ لطفا دوباره تلاش کنید.",
  fields: {
    mobile: "شماره موبایل باید ۱۱ رقم باشد و با ۰۹ شروع شود.",
    passcode: `کد عبور را وارد کنید (حداکثر ${maxPasscodeLength} نویسه).`,
    name: `نام را وارد کنید (حداکثر ${formats.maxNameLength} نویسه).`,
    tel: "شماره تلفن باید از ۳ تا ۱۵ رقم باشد.",
    kind: "نوع کاربر باید راننده یا والد باشد.",
    driverId: "راننده را انتخاب کنید.",
    role: "نقش باید مدیر یا کارمند باشد.",
    version: "شماره نسخه باید یک عدد صحیح باشد.",
    link: "پیوند دانلود باید نشانی‌ای باشد که با http:// یا https:// شروع می‌شود.",
    message: `متن پیام حداکثر ${formats.maxMessageLength} نویسه است.`,
    nameapp: `نام برنامه حداکثر ${formats.maxNameLength} نویسه است.`,
    q: "متن جستجو بیش از حد طولانی است.",
    page: "شماره صفحه باید یک عدد صحیح مثبت باشد.",
    pageSize: "اندازه صفحه باید از ۱ تا ۱۰۰ باشد.",
    date: "تاریخ باید روزی واقعی به صورت YYYY-MM-DD باشد.",
    lat: "عرض جغرافیایی باید عددی از ۹۰- تا ۹۰ باشد.",
    lng: "طول جغرافیایی باید عددی از ۱۸۰- تا ۱۸۰ باشد.",
    label: `نام ایستگاه حداکثر ${formats.maxStopLabelLength} نویسه است.`,
    from: "تاریخ شروع باید روزی واقعی به صورت YYYY-MM-DD باشد.",
    to: "تاریخ پایان باید روزی واقعی به صورت YYYY-MM-DD باشد، نه پیش از تاریخ شروع و حداکثر ۹۲ روز با آن.",
  },
  stopAtZero: "ایستگاه در نقطه ۰، ۰ ثبت نمی‌شود؛ نقطه را روی نقشه انتخاب کنید.",
  stopOnlyParent: "ایستگاه فقط برای حساب والدین تعیین می‌شود.",
  refusals: {
    mobileTaken: "این شماره موبایل قبلا ثبت شده است.",
    driverUnknown: "راننده‌ای با این شناسه پیدا نشد.",
    driverDisabled: "این راننده غیرفعال است؛ ابتدا او را فعال کنید.",
    userUnknown: "کاربر پیدا نشد.",
    notAParent: "فقط حساب والدین را می‌توان به راننده پیوند داد.",
    releaseNotNewer: "شماره نسخه باید از نسخه فعلی بزرگ‌تر باشد.",
    operatorUnknown: "کاربر کنسول پیدا نشد.",
    operatorSelf: "نمی‌توانید حساب خودتان را غیرفعال کنید.",
  } satisfies Record<RefusalReason, string>,
} as const;

/**
 * The union of the keys under fields, so "mobile" and "lat" belong to it and "forbidden" does not.
 * It is derived from the object: adding or removing a text there changes the type with it, and
 * code naming a removed field stops compiling.
 */
export type ConsoleField = keyof typeof consoleMessages.fields;
