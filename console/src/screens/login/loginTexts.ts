/** What the login page says. */
export const loginTexts = {
  title: "ورود به کنسول تولویا",
  ended: "نشست شما به پایان رسید؛ دوباره وارد شوید.",
  mobile: "شماره موبایل",
  passcode: "کد عبور",
  passcodeMissing: "کد عبور را بنویسید.",
  submit: "ورود",
} as const;
