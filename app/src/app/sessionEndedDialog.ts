import { sessionEndedMessage } from "../data/api/sessionEnd";
import { AppNavigator } from "../kit/AppNavigator";
import { showWarningDialog } from "../ui/feedback/warningDialog";

export const sessionEndedTexts = {
  message: "زمان استفاده شما از نرم افزار تمام شده است.",
  title: sessionEndedMessage,
  buttonText: "ورود مجدد",
} as const;

/** What the user sees once a reply has ended his session, whatever screen he is on: the way back is the splash screen. */
export function showSessionEndedDialog(): void {
  showWarningDialog({ ...sessionEndedTexts, onConfirm: () => AppNavigator.replaceAll("/splash") });
}
