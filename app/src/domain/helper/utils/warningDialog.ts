// Placeholder: replaced by the modal warning dialog.
export interface WarningDialogOptions {
  message: string;
  title: string;
  onConfirm?: () => void;
  buttonText?: string;
}

export function showWarningDialog(options: WarningDialogOptions): void {
  void options;
}
