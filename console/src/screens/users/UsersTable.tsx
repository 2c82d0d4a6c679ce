/*
 * Draws one page of users in the layout the window has room for: cards on a phone, a table without
 * the phone number and date columns on a tablet, and the full table above that. Both layouts share
 * the state chip and the row actions, and both report a chosen action to the caller together with
 * its user. Nothing is loaded or kept here, so an empty list gives an empty layout and the caller
 * adds the words for it.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useTheme } from "@mui/material/styles";
import { kindTitles } from "../../core/labels";
import { persianDigits } from "../../core/persianText";
import type { User } from "../../core/records";
import { dateTimeText } from "../../core/timeText";
import { UserRowActions, type UserAction } from "./UserRowActions";
import { usersTexts as texts } from "./usersTexts";

// Columns a tablet has no room for.
const wideOnly = { display: { xs: "none", md: "table-cell" } } as const;

/**
 * Props of both layouts. Only the table uses `timeZone`, for the date added; the cards leave that
 * date out. UserRowActions reports just the action, so each layout adds the row's user before
 * calling `onAction`.
 */
interface UsersTableProps {
  users: readonly User[];
  timeZone: string;
  onAction: (user: User, action: UserAction) => void;
}

const StateChip = ({ user }: { user: User }) =>
  user.disabled ? <Chip size="small" label={texts.disabled} /> : <Chip size="small" color="success" variant="outlined" label={texts.enabled} />;

/** On a phone each user is a card: a table's row would wrap his name and hide his driver and number. */
function UserCards({ users, onAction }: UsersTableProps): ReactNode {
  // The grid has two columns: text on the left-over width, actions beside it. The actions span
  // three rows, next to the name, kind and mobile, and the driver makes a fourth row only for a
  // user who has one. `minWidth: 0` lets a long name shrink and break instead of pushing the
  // actions out of the card.
  return (
    <Box component="ul" aria-label={texts.table} sx={{ listStyle: "none", m: 0, p: 1, display: "flex", flexDirection: "column", gap: 1 }}>
      {users.map((user) => (
        <Paper component="li" variant="outlined" key={user.id} aria-label={user.name} sx={{ p: 1.5, display: "grid", gridTemplateColumns: "1fr auto", gap: 0.5, opacity: user.disabled ? 0.6 : 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}>
            <Typography variant="subtitle2" component="h3" sx={{ overflowWrap: "anywhere" }}>
              {user.name}
            </Typography>
            <StateChip user={user} />
          </Box>
          <Box sx={{ gridRow: "span 3" }}>
            <UserRowActions user={user} onAction={(action) => onAction(user, action)} />
          </Box>
          <Typography variant="body2">
            {texts.kind}: {kindTitles[user.kind]}
          </Typography>
          <Typography variant="body2">
            {texts.mobile}: <bdi>{persianDigits(user.mobile)}</bdi>
          </Typography>
          {user.driver !== null && (
            <Typography variant="body2">
              {texts.driver}: {user.driver.name}
            </Typography>
          )}
        </Paper>
      ))}
    </Box>
  );
}

export function UsersTable(props: UsersTableProps): ReactNode {
  // With `noSsr` the first render already knows the real width. Otherwise it would take the query
  // as false and a phone would draw the table once before the cards.
  const narrow = useMediaQuery(useTheme().breakpoints.down("sm"), { noSsr: true });
  // No hook may be added below this return: it would run at some widths and not at others, and
  // React needs the same hooks on each render.
  if (narrow) return <UserCards {...props} />;
  const { users, timeZone, onAction } = props;
  // The sticky header holds to the nearest scrolling ancestor, which on the users screen is the
  // box around this table. A column hidden with `wideOnly` needs it on both its heading and its
  // cell, or the cells after it shift under the wrong headings. `bdi` keeps a number's own
  // direction apart from the Persian text around it.
  return (
    <Table size="small" aria-label={texts.table} stickyHeader>
      <TableHead>
        <TableRow>
          <TableCell>{texts.name}</TableCell>
          <TableCell>{texts.kind}</TableCell>
          <TableCell>{texts.mobile}</TableCell>
          <TableCell sx={wideOnly}>{texts.tel}</TableCell>
          <TableCell>{texts.driver}</TableCell>
          <TableCell>{texts.state}</TableCell>
          <TableCell sx={wideOnly}>{texts.addedAt}</TableCell>
          <TableCell aria-label={texts.actions} />
        </TableRow>
      </TableHead>
      <TableBody>
        {users.map((user) => (
          <TableRow key={user.id} hover sx={{ opacity: user.disabled ? 0.6 : 1 }}>
            <TableCell>{user.name}</TableCell>
            <TableCell>{kindTitles[user.kind]}</TableCell>
            <TableCell>
              <bdi>{persianDigits(user.mobile)}</bdi>
            </TableCell>
            <TableCell sx={wideOnly}>
              <bdi>{persianDigits(user.tel)}</bdi>
            </TableCell>
            <TableCell>{user.driver?.name ?? ""}</TableCell>
            <TableCell>
              <StateChip user={user} />
            </TableCell>
            <TableCell sx={wideOnly}>{dateTimeText(user.createdAt, timeZone)}</TableCell>
            <TableCell padding="none">
              <UserRowActions user={user} onAction={(action) => onAction(user, action)} />
            </TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
