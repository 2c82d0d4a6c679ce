/*
 * Draws a report as a table and holds no state of its own. The rows arrive already sorted, while
 * the report beside them supplies the time zone and the totals. A click on a heading goes up
 * through `onSort` and comes back as a new sort and new rows. Headings and body cells are both
 * built from one column list, which keeps them lined up.
 */
import type { ReactNode } from "react";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableFooter from "@mui/material/TableFooter";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TableSortLabel from "@mui/material/TableSortLabel";
import { countText, distanceText, durationText } from "../../core/persianText";
import type { ReportRow, Reports } from "../../core/records";
import type { ReportColumn, ReportSort } from "../../core/reportTable";
import { clockTime, dayText } from "../../core/timeText";
import { reportsTexts as texts } from "./reportsTexts";

/**
 * Sets the order of headings and body cells. The footer is written out by hand to match: label,
 * days, two empty cells under the times, then three figures. A change here needs the same change
 * there.
 */
const columns: readonly ReportColumn[] = ["driverName", "date", "first", "last", "distanceMeters", "roadSeconds", "reports"];
/**
 * These columns are aligned to the right, in the heading as in the body.
 */
const figures = new Set<ReportColumn>(["distanceMeters", "roadSeconds", "reports"]);

interface ReportsTableProps {
  report: Reports;
  /**
   * The order to show. `report.rows` is not read in the table, so a sort has to arrive through
   * this.
   */
  rows: readonly ReportRow[];
  /**
   * Marks the active heading and its arrow; it does not reorder anything here.
   */
  sort: ReportSort;
  onSort: (column: ReportColumn) => void;
}

/**
 * Turns a row into display text. The Record type makes a new column without an entry here a type
 * error. The time zone matters for the two clock times; `date` is already a calendar day and is
 * formatted without it.
 */
function cells(row: ReportRow, timeZone: string): Record<ReportColumn, string> {
  return {
    driverName: row.driverName,
    date: dayText(row.date),
    first: clockTime(row.first, timeZone),
    last: clockTime(row.last, timeZone),
    distanceMeters: distanceText(row.distanceMeters),
    roadSeconds: durationText(row.roadSeconds),
    reports: countText(row.reports),
  };
}

/** One row per driver and day, sortable by any column, the range's totals at its foot. */
export function ReportsTable({ report, rows, sort, onSort }: ReportsTableProps): ReactNode {
  // The totals come with the report and are not added up from the rows here.
  const { totals } = report;
  return (
    <Table size="small" stickyHeader aria-label={texts.table}>
      <TableHead>
        <TableRow>
          {columns.map((column) => (
            <TableCell key={column} align={figures.has(column) ? "right" : "left"} sortDirection={sort.column === column ? sort.direction : false}>
              <TableSortLabel active={sort.column === column} direction={sort.column === column ? sort.direction : "asc"} onClick={() => onSort(column)}>
                {texts.columns[column]}
              </TableSortLabel>
            </TableCell>
          ))}
        </TableRow>
      </TableHead>
      <TableBody>
        {rows.map((row) => {
          // Formatted once per row, then picked by column. The row key joins driver and day, as in
          // "4/2026-01-04", since one driver can have several days and one day several drivers.
          const shown = cells(row, report.timeZone);
          return (
            <TableRow key={`${row.driverId}/${row.date}`} hover>
              {columns.map((column) => (
                <TableCell key={column} align={figures.has(column) ? "right" : "left"} sx={{ whiteSpace: column === "driverName" ? undefined : "nowrap" }}>
                  {shown[column]}
                </TableCell>
              ))}
            </TableRow>
          );
        })}
      </TableBody>
      <TableFooter>
        <TableRow>
          <TableCell component="th" scope="row">
            {texts.totals}
          </TableCell>
          <TableCell>{texts.days(countText(totals.days))}</TableCell>
          <TableCell />
          <TableCell />
          <TableCell align="right">{distanceText(totals.distanceMeters)}</TableCell>
          <TableCell align="right">{durationText(totals.roadSeconds)}</TableCell>
          <TableCell align="right">{countText(totals.reports)}</TableCell>
        </TableRow>
      </TableFooter>
    </Table>
  );
}
