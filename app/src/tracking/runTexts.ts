/** What a run writes in the home screen's banner. */
export const runTexts = {
  gettingDriverLocation: "در حال دریافت لوکیشن راننده",
  reportsMayHavePaused: "صفحه برنامه پنهان بود؛ ممکن است در این مدت موقعیت شما ارسال نشده باشد",
} as const;
