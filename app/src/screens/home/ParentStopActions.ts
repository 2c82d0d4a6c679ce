import { AppNavigator } from "../../kit/AppNavigator";
import { Observable } from "../../kit/Observable";
import type { NoticeOutcome } from "../../tracking/ArrivalNotices";
import type { ParentWatch, StopChange } from "../../tracking/ParentWatch";
import { showConfirmDialog } from "../../ui/feedback/confirmDialog";
import { showMessage } from "../../ui/feedback/toastUtils";
import { showWarningDialog } from "../../ui/feedback/warningDialog";
import { stopTexts } from "./stopTexts";

function tellStopChange(change: StopChange): void {
  if (change.kind === "noPosition") showMessage(stopTexts.noPosition);
  else if (change.kind === "failed") showMessage(stopTexts.stopNotSaved);
  else showMessage(change.message ?? stopTexts.stopNotSaved);
}

function tellNoticeOutcome(outcome: NoticeOutcome): void {
  switch (outcome.kind) {
    case "on":
    case "off":
    case "rejected":
      if (outcome.message !== undefined && outcome.message !== "") showMessage(outcome.message);
      return;
    case "refused":
      showWarningDialog({ title: stopTexts.refusedTitle, message: stopTexts.refusedMessage });
      return;
    case "unavailable":
      showWarningDialog({ title: stopTexts.refusedTitle, message: stopTexts.unavailableMessage });
      return;
    case "failed":
      showMessage(stopTexts.noticesFailed);
      return;
    case "dismissed":
  }
}

/** The home screen's part of a parent's stop and notices: the stop's panel and the notices' switch, over his watch. */
export class ParentStopActions {
  /** The panel that shows the stop and offers to set it where he stands. */
  readonly panelOpen = new Observable<boolean>(false);
  readonly saving = new Observable<boolean>(false);
  private _backStep: { remove: () => void } | undefined;

  constructor(
    readonly watch: ParentWatch,
    private readonly _whileOpen: <T>(work: PromiseLike<T>) => Promise<T>,
  ) {}

  /** The drawer's entry: the drawer closes, the map goes to the stop and the panel opens. */
  openPanel(): void {
    AppNavigator.back();
    this.panelOpen.value = true;
    this.watch.showStop();
    // Back closes the panel before it leaves the screen.
    this._backStep ??= AppNavigator.addBackStep(() => this.closePanel());
  }

  closePanel(): void {
    this._backStep?.remove();
    this._backStep = undefined;
    this.panelOpen.value = false;
  }

  /** Asks first; then reads where he stands and sets the stop there. */
  setStopHere(): void {
    if (this.saving.peek()) return;
    const moving = this.watch.stopPlace.peek() !== undefined;
    showConfirmDialog({
      title: stopTexts.confirmTitle,
      message: moving ? stopTexts.confirmMove : stopTexts.confirmNew,
      confirmText: stopTexts.confirmButton,
      onConfirm: () => void this._save(),
    });
  }

  /** The drawer opened: the permission may have changed in the settings since. */
  refreshNotices(): void {
    void this.watch.notices.refresh().catch(() => undefined);
  }

  async toggleNotices(): Promise<void> {
    const { notices } = this.watch;
    const { on, busy } = notices.state.peek();
    if (busy) return;
    tellNoticeOutcome(await this._whileOpen(on ? notices.turnOff() : notices.turnOn()));
  }

  private async _save(): Promise<void> {
    this.saving.value = true;
    try {
      tellStopChange(await this._whileOpen(this.watch.setStopHere()));
    } finally {
      this.saving.value = false;
    }
  }
}
