// Shared by the update dialog's caller and its card, which comes in a chunk of its own.

export const updateTitle = "آپدیت جدید";
export const downloadButtonText = "دانلود مستقیم";
