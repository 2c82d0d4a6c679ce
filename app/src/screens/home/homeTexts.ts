/** What the home screen's controller says to the user. */
export const homeTexts = {
  appBarTitle: "مسیر شما",
  versionPrefix: "نسخه ",
  findingLocation: "در حال یافتن لوکیشن",
  gettingDriverLocation: "در حال دریافت لوکیشن راننده",
  serviceStopped: "سرویس متوقف شد",
  serviceActivated: "سرویس فعال شد",
  locationError: "در دریافت لوکیشن خطایی رخ داد",
  noLocationAccessTitle: "عدم دسترسی به لوکیشن",
  noLocationAccessMessage: "لطفا برای ادامه استفاده از نرم افزار و برای دریافت اطلاعات راننده لطفا دسترسی به لوکیشن را بدهید",
  webVersionTitle: "خطای دسترسی",
  webVersionMessage: "اگر در حال استفاده از نسخه وب میباشید\nلطفا از نسخه اندروید استفاده کنید",
  reportsMayHavePaused: "صفحه برنامه پنهان بود؛ ممکن است در این مدت موقعیت شما ارسال نشده باشد",
} as const;
