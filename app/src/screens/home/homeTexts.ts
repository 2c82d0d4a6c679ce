/** What the home screen says to the user. */
export const homeTexts = {
  appBarTitle: "مسیر شما",
  versionPrefix: "نسخه ",
  findingLocation: "در حال یافتن لوکیشن",
  serviceStopped: "سرویس متوقف شد",
  serviceActivated: "سرویس فعال شد",
  locationError: "در دریافت لوکیشن خطایی رخ داد",
  noLocationAccessTitle: "عدم دسترسی به لوکیشن",
  noLocationAccessMessage: "لطفا برای ادامه استفاده از نرم افزار و برای دریافت اطلاعات راننده لطفا دسترسی به لوکیشن را بدهید",
  webVersionTitle: "خطای دسترسی",
  webVersionMessage: "اگر در حال استفاده از نسخه وب میباشید\nلطفا از نسخه اندروید استفاده کنید",
  locationServiceUnavailable: "سرویس مکان یابی در دسترس نیست",
  browserSettingsTitle: "دسترسی به لوکیشن در مرورگر",
  browserSettingsMessage:
    "مرورگر دسترسی به لوکیشن را بسته است. لطفا روی نماد قفل کنار نشانی سایت بزنید، در تنظیمات سایت دسترسی به لوکیشن را مجاز کنید و صفحه را دوباره باز کنید",
  backgroundExplainTitle: "ارسال موقعیت با صفحه خاموش",
  backgroundExplainMessage:
    "برای اینکه والدین موقعیت سرویس را حتی وقتی صفحه گوشی خاموش است یا با برنامه دیگری کار می‌کنید ببینند، در صفحه بعد گزینه «مجاز بودن در همه اوقات» (Allow all the time) را انتخاب کنید.",
  backgroundExplainButton: "ادامه",
  foregroundOnlyTitle: "ارسال موقعیت فقط با صفحه روشن",
  foregroundOnlyMessage: "دسترسی به موقعیت در پس‌زمینه داده نشد؛ وقتی صفحه گوشی خاموش است یا برنامه در پس‌زمینه است، موقعیت شما برای والدین ارسال نمی‌شود.",
  driverNearby: "راننده به شما نزدیک است",
} as const;
