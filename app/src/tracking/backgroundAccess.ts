import { locationService } from "../core/platformServices";

/** Whether positions may come with the screen off; "refusedNow" is a refusal the user has yet to be told of. */
export type BackgroundAccess = "allowed" | "refused" | "refusedNow";

/** The first run's question: whether it has been put, across runs and sessions, and our own words before the system's. */
export interface FirstRunQuestion {
  wasAsked(): boolean;
  rememberAsked(): void;
  /** Says why "Allow all the time" is needed; settles once the user has read it. */
  explain(): Promise<void>;
}

/**
 * Whether positions may keep coming with the screen off. Only on the first run
 * is the user asked: our own words on why "Allow all the time" is needed first,
 * then the system's question. A refusal, whatever its form, is told once; later
 * runs keep it silently, until the user changes it in the phone's settings.
 */
export async function checkBackgroundPermission(question: FirstRunQuestion): Promise<BackgroundAccess> {
  const location = locationService();
  let permission = await location.checkBackgroundPermission();
  if (permission === "granted" || permission === "notApplicable") return "allowed";
  if (question.wasAsked()) return "refused";
  // The system no longer asks after a refusal for good; our words would lead nowhere.
  if (permission === "denied") {
    await question.explain();
    permission = await location.requestBackgroundPermission();
  }
  question.rememberAsked();
  return permission === "granted" ? "allowed" : "refusedNow";
}
