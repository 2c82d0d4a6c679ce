import { locationService } from "../core/platformServices";
import { showWarningDialog } from "../ui/feedback/warningDialog";

export const backgroundTexts = {
  explainTitle: "ارسال موقعیت با صفحه خاموش",
  explainMessage:
    "برای اینکه والدین موقعیت سرویس را حتی وقتی صفحه گوشی خاموش است یا با برنامه دیگری کار می‌کنید ببینند، در صفحه بعد گزینه «مجاز بودن در همه اوقات» (Allow all the time) را انتخاب کنید.",
  explainButton: "ادامه",
  foregroundOnlyTitle: "ارسال موقعیت فقط با صفحه روشن",
  foregroundOnlyMessage: "دسترسی به موقعیت در پس‌زمینه داده نشد؛ وقتی صفحه گوشی خاموش است یا برنامه در پس‌زمینه است، موقعیت شما برای والدین ارسال نمی‌شود.",
} as const;

/** Remembers, across runs and sessions, that the first run's question has been put. */
export interface FirstRunQuestion {
  wasAsked(): boolean;
  rememberAsked(): void;
}

function explain(): Promise<void> {
  return new Promise((resolve) =>
    showWarningDialog({ title: backgroundTexts.explainTitle, message: backgroundTexts.explainMessage, buttonText: backgroundTexts.explainButton, onConfirm: resolve }),
  );
}

/**
 * Whether positions may keep coming with the screen off. Only on the first run
 * is the user asked: our own words on why "Allow all the time" is needed first,
 * then the system's question. A refusal, whatever its form, is told once; later
 * runs keep it silently, until the user changes it in the phone's settings.
 */
export async function checkBackgroundPermission(question: FirstRunQuestion): Promise<boolean> {
  const location = locationService();
  let permission = await location.checkBackgroundPermission();
  if (permission === "granted" || permission === "notApplicable") return true;
  if (question.wasAsked()) return false;
  // The system no longer asks after a refusal for good; our words would lead nowhere.
  if (permission === "denied") {
    await explain();
    permission = await location.requestBackgroundPermission();
  }
  question.rememberAsked();
  if (permission === "granted") return true;
  showWarningDialog({ title: backgroundTexts.foregroundOnlyTitle, message: backgroundTexts.foregroundOnlyMessage });
  return false;
}
