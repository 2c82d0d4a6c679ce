/*
 * Draws the console from two observed values, the session state and the address. A render turns
 * them into a route decision, which picks the content: a spinner, the login form, or the shell
 * holding a screen or a refusal. A redirect waits for an effect after the render; it writes the
 * observed location, so the decision is then made again from the new address.
 */
import { Suspense, useEffect, useRef, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import LinearProgress from "@mui/material/LinearProgress";
import { useObserved } from "@app/kit/useObserved";
import { RtlThemeRoot } from "@app/core/theme/RtlThemeRoot";
import { menuEntries, type ConsoleLocation, type ScreenName } from "../core/screens";
import { consoleTheme } from "../ui/consoleTheme";
import { ServicesProvider, SessionProvider } from "../ui/ConsoleServices";
import { uiTexts } from "../ui/uiTexts";
import { LoginScreen } from "../screens/login/LoginScreen";
import type { ComposedConsole } from "./composeConsole";
import { appTexts } from "./appTexts";
import { ConsoleShell } from "./ConsoleShell";
import { decideRoute } from "./routeDecision";
import { screenViews } from "./screenViews";

const titleOf = (screen: ScreenName) => menuEntries.find((entry) => entry.name === screen)?.title ?? "";

/** The console's root: the session decides between the login page and the screens, the address between the screens. */
export function ConsoleApp({ composed }: { composed: ComposedConsole }): ReactNode {
  const { services, session } = composed;
  const { state, location } = useObserved(() => ({ state: session.state.value, location: services.location.value }));
  // The address that sent a signed-out operator to login, opened once he is in.
  const requested = useRef<ConsoleLocation | undefined>(undefined);
  const decision = decideRoute(state, location, requested.current);

  // The session state starts as "checking", and this call moves it on; until the reply arrives
  // only the spinner shows and no redirect happens.
  useEffect(() => {
    void session.check();
  }, [session]);

  // Has no dependency list because the decision is a new object on each render; renders without a
  // redirect leave at the first line.
  useEffect(() => {
    if (!("redirect" in decision) || decision.redirect === undefined) return;
    // Must be stored before replace() overwrites the location with the login address. A signed-out
    // visit to the users screen is kept here, passed to decideRoute after login, and dropped once
    // that redirect is made.
    if (decision.show === "login") requested.current = location;
    else requested.current = undefined;
    services.replace(decision.redirect);
  });

  const title = decision.show === "screen" || decision.show === "forbidden" ? titleOf(decision.screen) : appTexts.login;
  useEffect(() => {
    document.title = appTexts.pageTitle(title);
  }, [title]);

  let content: ReactNode;
  if (decision.show === "checking") {
    content = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress aria-label={uiTexts.loading} />
      </Box>
    );
  } else if (decision.show === "login" || state.kind !== "signedIn") {
    // The second test also narrows the state, so the branch below may read state.session.
    content = <LoginScreen login={(mobile, passcode) => session.login(mobile, passcode)} ended={state.kind === "signedOut" && state.ended} />;
  } else {
    // Stays undefined for a forbidden screen, which keeps the shell and its menu usable around the
    // warning.
    const Screen = decision.show === "screen" ? screenViews[decision.screen] : undefined;
    content = (
      <SessionProvider session={state.session}>
        <ConsoleShell operator={state.session.operator} current={decision.screen} title={title} onNavigate={services.go} onLogout={() => void session.logout()}>
          {Screen ? (
            <Suspense fallback={<LinearProgress aria-label={uiTexts.loading} />}>
              <Screen key={decision.screen} />
            </Suspense>
          ) : (
            <Alert severity="warning" sx={{ m: 2 }}>
              {appTexts.adminsOnly}
            </Alert>
          )}
        </ConsoleShell>
      </SessionProvider>
    );
  }

  return (
    <RtlThemeRoot theme={consoleTheme}>
      <ServicesProvider services={services}>{content}</ServicesProvider>
    </RtlThemeRoot>
  );
}
