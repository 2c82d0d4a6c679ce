/** What a release announces when the operator names no app name or message. */
export const releaseDefaults = { nameapp: "تولویا", message: "نسخه جدید تولویا آماده است؛ لطفا آن را نصب کنید." } as const;
