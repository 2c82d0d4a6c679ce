/** What the activity screen says. */
export const activityTexts = {
  table: "فعالیت‌ها",
  time: "زمان",
  who: "چه کسی",
  what: "چه کاری",
  whom: "برای چه کسی",
  details: "جزئیات",
  none: "هنوز کاری ثبت نشده است.",
} as const;
