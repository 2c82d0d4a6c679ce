/** What the dialog of a parent's stop says. */
export const stopTexts = {
  title: (name: string) => `ایستگاه ${name}`,
  submit: "ثبت ایستگاه",
  hint: "برای گذاشتن ایستگاه روی نقشه بزنید؛ نشانگر را می‌توان کشید. یا مختصات را بنویسید.",
  map: "نقشه انتخاب ایستگاه",
  marker: "ایستگاه",
  lat: "عرض جغرافیایی",
  lng: "طول جغرافیایی",
  label: "نام ایستگاه (دلخواه)",
  labelHint: "مثلا «سر کوچه» یا «در پارکینگ»",
  // `why` lands after the colon unchanged, so it has to be readable text, not a code.
  unread: (why: string) => `ایستگاه کنونی خوانده نشد: ${why}`,
  // The name goes in as given; an empty one would leave two spaces in the sentence.
  set: (name: string) => `ایستگاه ${name} ثبت شد.`,
  moved: (name: string) => `ایستگاه ${name} جابه‌جا شد.`,
} as const;
