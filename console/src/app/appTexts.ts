/** What the console's frame says around its screens. */
export const appTexts = {
  pageTitle: (screen: string) => `${screen} – کنسول تولویا`,
  login: "ورود",
  adminsOnly: "این بخش تنها برای مدیران است.",
  menu: "منو",
  menuLabel: "منوی کنسول",
  logout: "خروج",
} as const;
