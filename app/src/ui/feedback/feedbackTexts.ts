// Shared by each feedback function and its card, which comes in a chunk of its own.

export const toastSlideMs = 500;
export const alertSlideMs = 500;

export const pleaseWaitText = "لطفا صبر کنید";

export const permissionAlertTitle = "دسترسی به مجوزها";
// نرم‌افزار keeps its zero-width non-joiner.
export const permissionAlertMessage =
  "دسترسی به برخی از مجوز ها محدود شده است، لطفا برای استفاده از امکانات مورد نظر میبایست دسترسی مورد نظر را از طریق تنظیمات نرم\u200cافزار به آن بدهید";
export const confirmLabel = "تایید";
export const cancelLabel = "انصراف";
