// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import { layerLinter } from "../../../eslint-rules/layerLinter";

const linter = layerLinter("console/src", "core/screens.ts");
/**
 * Taken off its object and called bare, so `errors` must work without `this`; the same goes for
 * `warmUp` below.
 */
const layerErrors = linter.errors;

// Runs once before the cases, so that the first of them does not pay for the linter's start within
// its own time limit. The 60 seconds replace Vitest's much shorter default for hooks.
beforeAll(linter.warmUp, 60_000);

describe("the console's layer rule", () => {
  // Each row gives a title, the path the source is to be judged as, and the source itself, which
  // is passed as text and need not match the real file. The first rows set the direction of
  // imports: core not from the client, client not from shared views, those not from screens, and
  // screens neither from the root nor from each other. The rest limit what may come from the app
  // and the server.
  it.each([
    ["the core importing the API client", "core/liveDrivers.ts", 'import { ConsoleApi } from "../api/ConsoleApi";'],
    ["the API client importing a shared view", "api/ConsoleApi.ts", 'import { FormState } from "../ui/FormState";'],
    ["a shared view importing a screen", "ui/DriverPicker.tsx", 'import { LiveMapScreen } from "../screens/map/LiveMapScreen";'],
    ["a screen importing the root", "screens/users/UsersScreen.tsx", 'import { ConsoleApp } from "../../app/ConsoleApp";'],
    ["one screen importing another", "screens/day/DriverDayScreen.tsx", 'import { FleetMap } from "../map/FleetMap";'],
    ["product code importing a test helper", "app/ConsoleApp.tsx", 'import { adminSession } from "../test/renderConsole";'],
    ["the core importing the app's home controller", "core/screens.ts", 'import { HomeController } from "@app/screens/home/HomeController";'],
    ["the core importing the app's tracking rules", "core/liveDrivers.ts", 'import { positionAge } from "@app/tracking/positionAge";'],
    ["a screen importing the app's map view", "screens/map/FleetMap.tsx", 'import { MapView } from "@app/ui/map/MapView";'],
    ["the core importing a view hook only views may use", "core/liveDrivers.ts", 'import { useObserved } from "@app/kit/useObserved";'],
    ["the platform importing the app's core", "platform/platform.web.ts", 'import { settings } from "@app/core/settings";'],
    ["the client importing the server's operations", "api/ConsoleApi.ts", 'import { dispatch } from "@server/api/dispatch";'],
    ["a screen importing a server repository", "screens/users/UsersController.ts", 'import { findUserById } from "@server/repositories/users";'],
    ["a relative path out of the console's sources", "core/timeText.ts", 'import { settings } from "../../../app/src/core/settings";'],
  ])("refuses %s", async (_name, file, source) => {
    // Each source has a single import, so one error means it was caught once. Only the count is
    // checked, not which rule spoke.
    expect(await layerErrors(file, source)).toHaveLength(1);
  });

  // The other side of the same borders. `useObserved`, refused to the core above, is allowed to a
  // shared view here, and the core may read a few server modules although the client may not
  // import `dispatch`. Loosening or tightening a rule should change a row in one of the two
  // tables.
  it.each([
    ["a screen importing shared views, the client, the core and the platform", "screens/map/LiveMapScreen.tsx", 'import { a } from "../../ui/useController";\nimport { b } from "../../api/ConsoleApi";\nimport { c } from "../../core/screens";\nimport { d } from "../../platform/definitions";'],
    ["the root importing a screen", "app/screenViews.tsx", 'import { UsersScreen } from "../screens/users/UsersScreen";'],
    ["the app's shared modules through their alias", "core/persianText.ts", 'import { AppColors } from "@app/core/theme/colors";'],
    ["the platform importing the app's clock", "platform/platform.web.ts", 'import { webClock } from "@app/platform/clock/clock.web";'],
    ["a shared view importing the app's view hook and a picture", "ui/ActionNotice.tsx", 'import { useObserved } from "@app/kit/useObserved";\nimport logo from "@app-images/tolvia_logo.svg?url";'],
    ["the core reading the server's number and degrees forms and views", "core/records.ts", 'import { normalizeMobile } from "@server/util/mobileNumber";\nimport { readDegrees } from "@server/util/degrees";\nimport type { ActivityAction } from "@server/console/consoleViews";'],
  ])("allows %s", async (_name, file, source) => {
    // Comparing with an empty list, not a length, makes a failure print the errors that were
    // found.
    expect(await layerErrors(file, source)).toEqual([]);
  });
});
