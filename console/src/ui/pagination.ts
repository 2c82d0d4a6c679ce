/*
 * Holds a ready set of TablePagination props: Persian labels, a row text built from the current
 * range, and an empty option list that hides the rows-per-page selector.
 */
import { countText } from "../core/persianText";

/** TablePagination's texts in Persian, numbers in Persian digits. */
export const persianPagination = {
  labelRowsPerPage: "ردیف در هر صفحه:",
  labelDisplayedRows: ({ from, to, count }: { from: number; to: number; count: number }) => `${countText(from)}–${countText(to)} از ${countText(count)}`,
  getItemAriaLabel: (type: "first" | "last" | "next" | "previous") => ({ first: "نخستین صفحه", last: "واپسین صفحه", next: "صفحه بعد", previous: "صفحه قبل" })[type],
  rowsPerPageOptions: [] as number[],
};
