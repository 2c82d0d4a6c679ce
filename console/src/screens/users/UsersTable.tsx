/*
 * Draws one page of users as a table and passes a row's chosen action up together with its user.
 * It keeps no state of its own and does not sort or filter: rows come in the order given, and an
 * empty list leaves just the header, so the caller has to say that nothing was found. Digits of
 * phone numbers become Persian only here, at display.
 */
import type { ReactNode } from "react";
import Chip from "@mui/material/Chip";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import { kindTitles } from "../../core/labels";
import { persianDigits } from "../../core/persianText";
import type { User } from "../../core/records";
import { dateTimeText } from "../../core/timeText";
import { UserRowActions, type UserAction } from "./UserRowActions";

// Columns a phone has no room for.
const wideOnly = { display: { xs: "none", md: "table-cell" } } as const;

interface UsersTableProps {
  users: readonly User[];
  /**
   * The zone for showing createdAt, which is an instant: 2026-01-05T08:00:00Z is 11:30 in
   * Asia/Tehran.
   */
  timeZone: string;
  onAction: (user: User, action: UserAction) => void;
}

/**
 * Rows are keyed by id, so a row keeps its menu state when its user is replaced by a newer copy. A
 * disabled user's row is dimmed but its menu still works, since enabling him starts there. A
 * column marked wideOnly must be marked in both the header and the body, or the cells would shift
 * against their titles on a narrow screen.
 */
export function UsersTable({ users, timeZone, onAction }: UsersTableProps): ReactNode {
  return (
    <Table size="small" aria-label="رانندگان و والدین" stickyHeader>
      <TableHead>
        <TableRow>
          <TableCell>نام</TableCell>
          <TableCell>نوع</TableCell>
          <TableCell>شماره موبایل</TableCell>
          <TableCell sx={wideOnly}>تلفن</TableCell>
          <TableCell sx={wideOnly}>راننده</TableCell>
          <TableCell>وضعیت</TableCell>
          <TableCell sx={wideOnly}>افزوده در</TableCell>
          <TableCell aria-label="کارها" />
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
            <TableCell sx={wideOnly}>{user.driver?.name ?? ""}</TableCell>
            <TableCell>{user.disabled ? <Chip size="small" label="غیرفعال" /> : <Chip size="small" color="success" variant="outlined" label="فعال" />}</TableCell>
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
