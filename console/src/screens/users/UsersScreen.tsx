/*
 * Shows the users a page at a time, with a search box, tabs by kind, and dialogs to add a user or
 * act on one. The address holds the filter: typing, tabs and paging only change the address, the
 * next render reads a new filter from it, and that change makes the controller load. Local state
 * keeps what the address does not carry: the text being typed, which dialog is open, and the
 * passcode on view. A passcode comes back from the add dialog or an action's dialog and is handed
 * to a passcode dialog of its own.
 */
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { useObserved } from "@app/kit/useObserved";
import type { User, UserKind } from "../../core/records";
import { pageParameter, queryValue, screenUrl } from "../../core/screens";
import { ActionNotice } from "../../ui/ActionNotice";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { useDriverSearch } from "../../ui/DriverPicker";
import { PagedFooter } from "../../ui/PagedFooter";
import { PasscodeDialog, type ShownPasscode } from "../../ui/PasscodeDialog";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { AddUserDialog } from "./AddUserDialog";
import { UserDialogs, type OpenUserDialog } from "./UserDialogs";
import { usersPageSize, UsersController, type UserFilter } from "./UsersController";
import { UsersTable } from "./UsersTable";
import { usersTexts as texts } from "./usersTexts";

const searchDelayMs = 300;

/**
 * A kind other than "driver" or "parent" counts as no kind, so an address with an unknown one
 * lists users of both.
 */
function filterOf(search: string): UserFilter {
  const location = { pathname: "", search };
  const kind = queryValue(location, "kind");
  return { kind: kind === "driver" || kind === "parent" ? kind : undefined, q: queryValue(location, "q"), page: pageParameter(location) };
}

/**
 * The way back from filterOf to an address. Page 1 is passed as undefined and page 3 as 3, so the
 * first page has no number of its own; the search text loses its outer spaces here.
 */
const filterUrl = (filter: UserFilter) => screenUrl("users", { kind: filter.kind, q: filter.q.trim(), page: filter.page > 1 ? filter.page : undefined });

export function UsersScreen(): ReactNode {
  const services = useServices();
  const { settings } = useSession();
  const controller = useController(() => new UsersController(services.api));
  const searchDrivers = useDriverSearch(services.api);
  const search = useObserved(() => services.location.value.search);
  const filter = filterOf(search);
  // The address gives only the starting text, so opening a link that has a search fills the box.
  // After that the box runs ahead of the address while someone types.
  const [typed, setTyped] = useState(filter.q);
  const [adding, setAdding] = useState(false);
  const [dialog, setDialog] = useState<OpenUserDialog | undefined>(undefined);
  const [shown, setShown] = useState<ShownPasscode | undefined>(undefined);
  // The first `.value` picks the observable that holds the page, the second reads it. It can be
  // undefined, so the table and footer below test for that.
  const { page, loading, error } = useObserved(() => ({ page: controller.page.value.value, loading: controller.page.loading.value, error: controller.page.error.value }));

  // filterOf builds a new object on every render. Taken apart into plain values, it reloads the
  // list only when one of them differs; the object itself as a dependency would start a load after
  // each render.
  const { kind, q, page: pageNumber } = filter;
  useEffect(() => {
    void controller.show({ kind, q, page: pageNumber });
  }, [controller, kind, q, pageNumber]);

  // The address follows the search box once typing pauses, so reload and back keep the search.
  useEffect(() => {
    // Both sides are trimmed because filterUrl trims: "ali " against "ali" in the address is no
    // change. The check also protects the first render, where a timer would send an address opened
    // on page 3 back to page 1.
    if (typed.trim() === q.trim()) return;
    // A new search starts from page 1, since the old page number belongs to other results.
    // Replacing the address keeps each pause in typing from becoming a history entry.
    const timer = services.clock.setTimeout(() => services.replace(filterUrl({ kind, q: typed, page: 1 })), searchDelayMs);
    // The next keystroke cancels the waiting timer, so only the last text is sent. A tab chosen
    // during the wait changes `kind`, which restarts the timer with the new kind instead of
    // putting the old one back.
    return () => services.clock.clearTimeout(timer);
  }, [typed, q, kind, services]);

  const passcodeShown = (user: User, passcode: string) => setShown({ name: user.name, mobile: user.mobile, passcode });

  return (
    <ScreenFrame loading={loading} error={error}>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
        <TextField
          size="small"
          label={texts.search}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          sx={{ flex: { xs: "1 1 100%", sm: "0 1 320px" } }}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchRounded fontSize="small" /></InputAdornment> } }}
        />
        <Tabs value={kind ?? "all"} onChange={(_event, next: UserKind | "all") => services.replace(filterUrl({ kind: next === "all" ? undefined : next, q, page: 1 }))} aria-label={texts.kinds}>
          <Tab value="all" label={texts.all} />
          <Tab value="driver" label={texts.drivers} />
          <Tab value="parent" label={texts.parents} />
        </Tabs>
        <Box sx={{ flex: 1 }} />
        <Button variant="contained" startIcon={<PersonAddRounded />} onClick={() => setAdding(true)}>
          {texts.add}
        </Button>
      </Box>
      <Paper variant="outlined" sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <Box sx={{ flex: 1, minHeight: 0, overflow: "auto" }}>
          {page !== undefined && <UsersTable users={page.items} timeZone={settings.timeZone} onAction={(user, action) => setDialog({ user, action })} />}
          {page !== undefined && page.items.length === 0 && <Typography sx={{ p: 2 }}>{q || kind ? texts.noneFound : texts.noneYet}</Typography>}
        </Box>
        {page !== undefined && page.total > 0 && (
          <PagedFooter total={page.total} page={page.page} pageSize={usersPageSize} onPage={(next) => services.go(filterUrl({ kind, q, page: next }))} />
        )}
      </Paper>
      {adding && (
        <AddUserDialog
          controller={controller}
          searchDrivers={searchDrivers}
          onClose={() => {
            // The form belongs to the controller, which outlives this dialog; unmounting the
            // dialog alone would not clear it for the next opening.
            controller.addForm.reset();
            setAdding(false);
          }}
          onCreated={({ user, passcode }) => {
            setAdding(false);
            passcodeShown(user, passcode);
          }}
        />
      )}
      {dialog && <UserDialogs controller={controller} open={dialog} searchDrivers={searchDrivers} onClose={() => setDialog(undefined)} onPasscode={passcodeShown} />}
      <PasscodeDialog shown={shown} onClose={() => setShown(undefined)} />
      <ActionNotice notice={controller.notice} />
    </ScreenFrame>
  );
}
