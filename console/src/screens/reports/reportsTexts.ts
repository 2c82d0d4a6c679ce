/** What the reports screen says. */
export const reportsTexts = {
  from: "از روز",
  to: "تا روز",
  allDrivers: "همه رانندگان",
  exportCsv: "خروجی CSV",
  table: "گزارش روزهای رانندگان",
  columns: {
    driverName: "راننده",
    date: "روز",
    first: "نخستین گزارش",
    last: "واپسین گزارش",
    distanceMeters: "مسافت",
    roadSeconds: "زمان در راه",
    reports: "شمار گزارش‌ها",
  },
  totals: "جمع",
  // Takes the count as finished text, so the caller formats the number first; the table passes it
  // through `countText`.
  days: (count: string) => `${count} روز`,
  none: "در این بازه هیچ راننده‌ای گزارشی نفرستاده است.",
} as const;
