/*
 * Shows a parent's stop as a map and as text fields, both fed from the fields that StopController
 * holds. A tap or drag goes through controller.place and typing through controller.type; either
 * one changes the fields, from which the marker's point is worked out again. The map waits until
 * the controller knows where to open, and a successful save closes the dialog.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Skeleton from "@mui/material/Skeleton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { Observable } from "@app/kit/Observable";
import { useObserved } from "@app/kit/useObserved";
import type { User } from "../../core/records";
import type { StopField } from "../../core/stopForm";
import type { Notice } from "../../ui/ActionNotice";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { FormDialog } from "../../ui/FormDialog";
import { useFormView } from "../../ui/FormState";
import { useController } from "../../ui/useController";
import { StopController } from "./StopController";
import { StopMap } from "./StopMap";
import { stopTexts as texts } from "./stopTexts";

/**
 * The box needs a definite height because the skeleton and the map inside it are both 100% high;
 * sharing it also keeps the layout still when one replaces the other.
 */
const mapHeight = { xs: 220, sm: 300 } as const;

interface StopDialogProps {
  parent: User;
  notice: Observable<Notice | undefined>;
  onClose: () => void;
}

/** Sets or moves a parent's stop, picked on a map or typed as coordinates. */
export function StopDialog({ parent, notice, onClose }: StopDialogProps): ReactNode {
  const { api } = useServices();
  const { settings } = useSession();
  const controller = useController(() => new StopController(api, parent, notice));
  // The point is derived from the fields in the same read, so the marker and the texts cannot
  // disagree within a render.
  const { start, loadError, fields, point } = useObserved(() => ({ start: controller.mapStart.value, loadError: controller.loadError.value, fields: controller.fields.value, point: controller.point() }));
  const { busy, errors, formError } = useFormView(controller.form);
  // An error takes the place of the hint, which only the label has. Coordinates are laid out left
  // to right even in a right-to-left page.
  const field = (name: StopField, label: string, coordinate: boolean) => (
    <TextField
      label={label}
      value={fields[name]}
      onChange={(event) => controller.type({ [name]: event.target.value })}
      error={errors[name] !== undefined}
      helperText={errors[name] ?? (coordinate ? undefined : texts.labelHint)}
      sx={{ flex: "1 1 0", minWidth: 0 }}
      slotProps={coordinate ? { htmlInput: { dir: "ltr", inputMode: "decimal", autoComplete: "off" } } : { htmlInput: { autoComplete: "off" } }}
    />
  );
  // StopMap takes its opening view from start when it creates the map, so it is not mounted while
  // start is undefined. A failed read shows as a warning and leaves the form usable. If save gives
  // false the dialog stays open.
  return (
    <FormDialog open wide title={texts.title(parent.name)} submitLabel={texts.submit} busy={busy} formError={formError} onClose={onClose} onSubmit={() => void controller.save().then((saved) => saved && onClose())}>
      {loadError && <Alert severity="warning">{loadError}</Alert>}
      <Typography variant="body2">{texts.hint}</Typography>
      <Box sx={{ height: mapHeight, borderRadius: 1, overflow: "hidden" }}>
        {start === undefined ? <Skeleton variant="rectangular" height="100%" /> : <StopMap settings={settings} start={start} point={point} onPick={(picked) => controller.place(picked)} />}
      </Box>
      {/* Side by side there is no room on a phone for a refusal beside each. */}
      <Box sx={{ display: "flex", flexDirection: { xs: "column", sm: "row" }, gap: { xs: 2, sm: 1 } }}>
        {field("lat", texts.lat, true)}
        {field("lng", texts.lng, true)}
      </Box>
      {field("label", texts.label, false)}
    </FormDialog>
  );
}
