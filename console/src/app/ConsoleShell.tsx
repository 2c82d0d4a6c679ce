/*
 * Frames a screen with a fixed app bar and a navigation menu cut to the operator's role. One width
 * test decides the layout: it makes the drawer permanent or temporary, and shows the menu button
 * only for the temporary one. Menu clicks pass through a single handler that closes the drawer and
 * hands the address to the caller, so the shell itself never changes the location.
 */
import { useState, type MouseEvent, type ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Drawer from "@mui/material/Drawer";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import useMediaQuery from "@mui/material/useMediaQuery";
import { useTheme } from "@mui/material/styles";
import MenuRounded from "@mui/icons-material/MenuRounded";
import LogoutRounded from "@mui/icons-material/LogoutRounded";
import MapRounded from "@mui/icons-material/MapRounded";
import RouteRounded from "@mui/icons-material/RouteRounded";
import PeopleRounded from "@mui/icons-material/PeopleRounded";
import SettingsRounded from "@mui/icons-material/SettingsRounded";
import AdminPanelSettingsRounded from "@mui/icons-material/AdminPanelSettingsRounded";
import HistoryRounded from "@mui/icons-material/HistoryRounded";
import AssessmentRounded from "@mui/icons-material/AssessmentRounded";
import { roleTitles } from "../core/labels";
import { joinParts } from "../core/persianText";
import type { Operator } from "../core/records";
import { menuFor, screenUrl, type MenuEntry, type ScreenName } from "../core/screens";
import { appTexts } from "./appTexts";

/**
 * In pixels, and used twice on a wide screen: for the drawer's paper, which is positioned outside
 * the flow, and for its root, which reserves the same space beside the main area. If the two
 * differed, the menu would overlap the screen or leave a gap.
 */
const drawerWidth = 248;

/**
 * Keyed by the menu's own names, so a menu entry added without an icon fails the typecheck.
 */
const icons: Record<MenuEntry["name"], ReactNode> = {
  map: <MapRounded />,
  day: <RouteRounded />,
  reports: <AssessmentRounded />,
  users: <PeopleRounded />,
  service: <SettingsRounded />,
  operators: <AdminPanelSettingsRounded />,
  activity: <HistoryRounded />,
};

interface ConsoleShellProps {
  operator: Operator;
  current: ScreenName;
  title: string;
  onNavigate: (url: string) => void;
  onLogout: () => void;
  children: ReactNode;
}

/** The app bar and the side menu around a screen: a drawer that stays open on a wide screen, one that slides in on a phone. */
export function ConsoleShell({ operator, current, title, onNavigate, onLogout, children }: ConsoleShellProps): ReactNode {
  // noSsr asks for the real match on the first render; the default would allow a first pass with
  // false, showing the phone layout briefly on a wide screen.
  const wide = useMediaQuery(useTheme().breakpoints.up("md"), { noSsr: true });
  // Counts only for the temporary drawer; a wide screen forces the drawer open whatever this
  // holds.
  const [open, setOpen] = useState(false);
  // Shown in the app bar from the "sm" width up and in the drawer below "md", so the smallest
  // screens still show it somewhere.
  const whoText = joinParts(operator.name, roleTitles[operator.role]);

  const follow = (event: MouseEvent<HTMLAnchorElement>, url: string) => {
    // A plain click stays in the page; a click that asks for a new tab goes to the browser.
    if (event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return;
    // Without this the browser would follow the href and load the whole page again, losing the
    // state held in memory.
    event.preventDefault();
    setOpen(false);
    onNavigate(url);
  };

  const menu = (
    <List component="nav" aria-label={appTexts.menuLabel} sx={{ pt: wide ? 0 : 1 }}>
      {menuFor(operator.role).map((entry) => {
        // A real address on a real link is what lets the browser open the entry in a new tab when
        // follow() leaves the click alone.
        const url = screenUrl(entry.name);
        return (
          <ListItemButton key={entry.name} component="a" href={url} selected={entry.name === current} aria-current={entry.name === current ? "page" : undefined} onClick={(event: MouseEvent<HTMLAnchorElement>) => follow(event, url)}>
            <ListItemIcon sx={{ minWidth: 40 }}>{icons[entry.name]}</ListItemIcon>
            <ListItemText primary={entry.title} />
          </ListItemButton>
        );
      })}
    </List>
  );

  // The fixed app bar takes no space in the flow, so an empty Toolbar heads both the drawer and
  // the main area to push their content below it. The bar's z-index is one above the drawer's,
  // which keeps the bar visible over the open menu. The zero minimum sizes let the main area
  // shrink below its content's natural size, so a wide table or a tall map does not stretch the
  // page.
  return (
    <Box sx={{ display: "flex", height: "100%" }}>
      <AppBar position="fixed" elevation={1} sx={{ zIndex: (theme) => theme.zIndex.drawer + 1 }}>
        <Toolbar sx={{ gap: 1 }}>
          {!wide && (
            <IconButton edge="start" color="inherit" aria-label={appTexts.menu} onClick={() => setOpen(true)}>
              <MenuRounded />
            </IconButton>
          )}
          <Typography variant="h2" component="h1" color="inherit" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          <Typography variant="body2" color="inherit" noWrap sx={{ display: { xs: "none", sm: "block" } }}>
            {whoText}
          </Typography>
          <Button color="inherit" onClick={onLogout} startIcon={<LogoutRounded />}>
            {appTexts.logout}
          </Button>
        </Toolbar>
      </AppBar>
      <Drawer
        variant={wide ? "permanent" : "temporary"}
        // "left" is the start edge: right-to-left styling puts it on the right.
        anchor="left"
        open={wide || open}
        onClose={() => setOpen(false)}
        ModalProps={{ keepMounted: true }}
        sx={{ width: wide ? drawerWidth : undefined, flexShrink: 0, "& .MuiDrawer-paper": { width: drawerWidth, boxSizing: "border-box" } }}
      >
        <Toolbar />
        {!wide && (
          <Typography variant="body2" color="text.secondary" sx={{ px: 2, pt: 1 }}>
            {whoText}
          </Typography>
        )}
        {menu}
      </Drawer>
      <Box component="main" sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
        <Toolbar />
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>{children}</Box>
      </Box>
    </Box>
  );
}
