/*
 * Shows the activity log as a table with a page footer, the page number being kept in the address.
 * Choosing a page in the footer only navigates: the observed location yields a new number, the
 * effect asks the controller for it, and the controller's remote value brings rows, loading state
 * and error back into the render. Back and forward therefore take the same path as the footer.
 */
import { useEffect, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import { useObserved } from "@app/kit/useObserved";
import { actionTitle, actorTitle, detailText } from "../../core/labels";
import { persianDigits } from "../../core/persianText";
import { pageParameter, screenUrl } from "../../core/screens";
import { dateTimeText } from "../../core/timeText";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { PagedFooter } from "../../ui/PagedFooter";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { activityTexts } from "./activityTexts";
import { ActivityController, activityPageSize } from "./ActivityController";

// A phone has no room for the details.
const wideOnly = { display: { xs: "none", md: "table-cell" } } as const;

/**
 * Until a first page has loaded, neither table nor footer is drawn. A loaded page without items
 * keeps its header row and adds the "none" text, and the footer needs a total above zero. An error
 * goes to the frame and does not remove rows already held.
 */
export function ActivityScreen(): ReactNode {
  const services = useServices();
  // Times are written in the service's zone from the settings, not in that of the operator's
  // computer.
  const { settings } = useSession();
  // Given as a function, so that rendering again does not by itself construct another controller;
  // each one follows the api's changes until it is closed.
  const controller = useController(() => new ActivityController(services.api));
  const pageNumber = useObserved(() => pageParameter(services.location.value));
  // Reading all three values inside the one callback is what makes each of them observed; page
  // stays undefined until something has loaded.
  const { page, loading, error } = useObserved(() => ({ page: controller.page.value.value, loading: controller.page.loading.value, error: controller.page.error.value }));

  useEffect(() => {
    // Nothing waits for the promise, since the outcome is shown through the observed values. When
    // pages are changed quickly, the controller keeps the one asked for last.
    void controller.show(pageNumber);
  }, [controller, pageNumber]);

  // The zero minHeight lets the flex children shrink below their content, so the table scrolls
  // inside its box under the sticky header while the footer stays in view.
  return (
    <ScreenFrame loading={loading} error={error}>
      <Paper variant="outlined" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          {page !== undefined && (
            <Table size="small" stickyHeader aria-label={activityTexts.table}>
              <TableHead>
                <TableRow>
                  <TableCell>{activityTexts.time}</TableCell>
                  <TableCell>{activityTexts.who}</TableCell>
                  <TableCell>{activityTexts.what}</TableCell>
                  <TableCell>{activityTexts.whom}</TableCell>
                  <TableCell sx={wideOnly}>{activityTexts.details}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {page.items.map((entry) => (
                  <TableRow key={entry.id}>
                    <TableCell sx={{ whiteSpace: "nowrap" }}>{dateTimeText(entry.time, settings.timeZone)}</TableCell>
                    <TableCell>{actorTitle(entry.actor)}</TableCell>
                    <TableCell>{actionTitle(entry.action)}</TableCell>
                    <TableCell>{entry.target === null ? "" : persianDigits(entry.target.label)}</TableCell>
                    <TableCell sx={wideOnly}>{detailText(entry.action, entry.detail)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
          {page !== undefined && page.items.length === 0 && <Typography sx={{ p: 2 }}>{activityTexts.none}</Typography>}
        </Box>
        {page !== undefined && page.total > 0 && (
          <PagedFooter total={page.total} page={page.page} pageSize={activityPageSize} onPage={(next) => services.go(screenUrl("activity", { page: next }))} />
        )}
      </Paper>
    </ScreenFrame>
  );
}
