/** What the driver's day screen says. */
export const dayTexts = {
  previousDay: "روز قبل",
  nextDay: "روز بعد",
  today: "امروز",
  date: "تاریخ",
  chooseDriver: "راننده‌ای را برگزینید تا مسیر روزش را ببینید.",
  noPoints: "در این روز هیچ موقعیتی از این راننده ثبت نشده است.",
  summary: "خلاصه روز",
  first: "نخستین گزارش",
  last: "واپسین گزارش",
  distance: "مسافت",
  pointCount: "نقطه‌ها",
  points: "نقطه‌های مسیر",
  // Takes the number as finished text, so the caller settles which digits are used; "3" gives the
  // word for point followed by 3.
  point: (number: string) => `نقطه ${number}`,
  start: "آغاز",
  end: "پایان",
  routeMap: "نقشه مسیر",
} as const;
