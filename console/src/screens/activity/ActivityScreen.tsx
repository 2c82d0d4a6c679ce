/*
 * Shows the activity log as a table with a paging footer. The address holds the page number: the
 * footer passes a new address to services.go, the number read from services.location drives the
 * effect, and the effect tells the controller to load. Results come back through the controller's
 * observables, not through the promise.
 */
import { useEffect, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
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
import { useController } from "../../ui/useController";
import { ActivityController, activityPageSize } from "./ActivityController";

export function ActivityScreen(): ReactNode {
  const services = useServices();
  // The session's settings give the service's time zone, in which the time column is written
  // whatever zone the browser is in.
  const { settings } = useSession();
  const controller = useController(() => new ActivityController(services.api));
  // pageParameter turns a missing or malformed number into 1, so load always gets a whole number
  // from 1 up.
  const pageNumber = useObserved(() => pageParameter(services.location.value));
  // The page stays set while another one loads, so the old rows remain visible under the progress
  // bar.
  const { page, loading, loadError } = useObserved(() => ({ page: controller.page.value, loading: controller.loading.value, loadError: controller.loadError.value }));

  // Runs on first show and again when the number changes. Quick paging can leave several loads in
  // flight; the controller keeps only the latest answer, so no cleanup is needed here.
  useEffect(() => {
    void controller.load(pageNumber);
  }, [controller, pageNumber]);

  // Until a first load succeeds, page is undefined and neither the table, the empty text nor the
  // footer appears. The footer takes its current page from the reply, not from the address, so it
  // matches the rows on display while the next page is on its way. With a total of 0 the footer is
  // left out.
  return (
    <Box sx={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", p: { xs: 1, md: 2 }, gap: 1 }}>
      {loadError && <Alert severity="error">{loadError}</Alert>}
      <Paper variant="outlined" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {loading && <LinearProgress aria-label="در حال بارگذاری" />}
        <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          {page !== undefined && (
            <Table size="small" stickyHeader aria-label="فعالیت‌ها">
              <TableHead>
                <TableRow>
                  <TableCell>زمان</TableCell>
                  <TableCell>چه کسی</TableCell>
                  <TableCell>چه کاری</TableCell>
                  <TableCell>برای چه کسی</TableCell>
                  <TableCell sx={{ display: { xs: "none", md: "table-cell" } }}>جزئیات</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {page.items.map((entry) => (
                  <TableRow key={entry.id}>
                    <TableCell sx={{ whiteSpace: "nowrap" }}>{dateTimeText(entry.time, settings.timeZone)}</TableCell>
                    <TableCell>{actorTitle(entry.actor)}</TableCell>
                    <TableCell>{actionTitle(entry.action)}</TableCell>
                    <TableCell>{entry.target === null ? "" : persianDigits(entry.target.label)}</TableCell>
                    <TableCell sx={{ display: { xs: "none", md: "table-cell" } }}>{detailText(entry.action, entry.detail)}</TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
          {page !== undefined && page.items.length === 0 && <Typography sx={{ p: 2, fontSize: 14 }}>هنوز کاری ثبت نشده است.</Typography>}
        </Box>
        {page !== undefined && page.total > 0 && (
          <PagedFooter total={page.total} page={page.page} pageSize={activityPageSize} onPage={(next) => services.go(screenUrl("activity", { page: next }))} />
        )}
      </Paper>
    </Box>
  );
}
