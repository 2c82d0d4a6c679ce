/*
 * Offers the actions that fit one user's kind and state in a menu, and reports the chosen one
 * through onAction without carrying it out. The button element kept in state both places the menu
 * and says whether it is open.
 */
import { useState, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import type { User } from "../../core/records";
import { usersTexts as texts } from "./usersTexts";

export type UserAction = "link" | "stop" | "disable" | "enable" | "passcode";

/** The menu of what can be done to one user. */
export function UserRowActions({ user, onAction }: { user: User; onAction: (action: UserAction) => void }): ReactNode {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A disabled parent gets link, stop, enable and passcode; an active driver gets disable and
  // passcode.
  const actions: UserAction[] = [...(user.kind === "parent" ? (["link", "stop"] as const) : []), user.disabled ? "enable" : "disable", "passcode"];
  return (
    <>
      <IconButton size="small" aria-label={texts.actionsOf(user.name)} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
        <MoreVertRounded fontSize="small" />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem
            key={action}
            onClick={() => {
              // Closes the menu before reporting, so it is not left open beneath the dialog the
              // action may bring up.
              setAnchor(null);
              onAction(action);
            }}
          >
            {texts.action[action]}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
