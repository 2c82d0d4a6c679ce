/*
 * Wraps MUI's table pagination in the console's own wording, and converts between the caller's
 * page numbers and the ones MUI counts from 0.
 */
import TablePagination from "@mui/material/TablePagination";
import type { ReactNode } from "react";
import { countText } from "../core/persianText";
import { uiTexts } from "./uiTexts";

const labelDisplayedRows = ({ from, to, count }: { from: number; to: number; count: number }) => uiTexts.rowsOf(countText(from), countText(to), countText(count));

/** A table's page switcher in Persian: `page` counts from 1, as the addresses do. */
export function PagedFooter({ total, page, pageSize, onPage }: { total: number; page: number; pageSize: number; onPage: (page: number) => void }): ReactNode {
  // Page 3 goes in as 2; a click on next reports 3 and leaves as 4. The empty options list leaves
  // no rows-per-page choice to draw.
  return (
    <TablePagination
      component="div"
      count={total}
      page={page - 1}
      rowsPerPage={pageSize}
      onPageChange={(_event, next) => onPage(next + 1)}
      labelRowsPerPage={uiTexts.rowsPerPage}
      labelDisplayedRows={labelDisplayedRows}
      getItemAriaLabel={(type) => uiTexts.pageItems[type]}
      rowsPerPageOptions={[]}
    />
  );
}
