const focusable = 'input:not([disabled]):not([type="hidden"]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves the focus to the next focusable element after `current` in document order. */
export function focusNextField(current: HTMLElement): boolean {
  const scope = current.closest('[role="dialog"]') ?? current.ownerDocument.body;
  const candidates = Array.from(scope.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => !element.closest('[aria-hidden="true"]'),
  );
  const next = candidates[candidates.indexOf(current) + 1];
  if (next === undefined) return false;
  next.focus();
  return true;
}
