// Placeholder: replaced by the overlay toast.
export function showMessage(message?: string | null, second = 1): void {
  void message;
  void second;
}
