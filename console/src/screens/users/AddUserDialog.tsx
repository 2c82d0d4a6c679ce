/*
 * Holds the form that creates a driver or a parent. What the operator enters lives in one local
 * state object, while the busy flag and the errors come from the controller's addForm, so a
 * refused submit leaves the entries in place for another try. Submitting hands the whole object to
 * controller.create, and a defined result, the new user with his passcode, goes on to onCreated.
 */
import { useState, type ReactNode } from "react";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import type { ApiResult } from "../../api/ConsoleApi";
import type { Page, User } from "../../core/records";
import { DriverPicker } from "../../ui/DriverPicker";
import { FormDialog } from "../../ui/FormDialog";
import { useFormView } from "../../ui/FormState";
import type { UserFields, UsersController } from "./UsersController";
import { usersTexts as texts } from "./usersTexts";

const empty: UserFields = { kind: "driver", mobile: "", name: "", tel: "", driver: null };

interface AddUserDialogProps {
  controller: UsersController;
  searchDrivers: (q: string) => Promise<ApiResult<Page<User>>>;
  onClose: () => void;
  onCreated: (created: { user: User; passcode: string }) => void;
}

/** Adds a driver (with the telephone parents call) or a parent (with his driver). */
export function AddUserDialog({ controller, searchDrivers, onClose, onCreated }: AddUserDialogProps): ReactNode {
  const [fields, setFields] = useState(empty);
  const { busy, errors, formError } = useFormView(controller.addForm);
  // Merges into the state current when the update runs, not into this render's copy, so two quick
  // changes both survive.
  const set = (change: Partial<UserFields>) => setFields((current) => ({ ...current, ...change }));
  const text = (name: "mobile" | "name" | "tel", label: string, ltr = false) => (
    <TextField
      label={label}
      value={fields[name]}
      onChange={(event) => set({ [name]: event.target.value })}
      error={errors[name] !== undefined}
      helperText={errors[name]}
      slotProps={ltr ? { htmlInput: { dir: "ltr", inputMode: "tel" } } : undefined}
    />
  );
  // A refusal about the kind has no text field to sit under, so it shows as the form's error
  // unless there already is one. Pressing the toggle that is already chosen yields null, which is
  // ignored so that a kind stays selected.
  return (
    <FormDialog
      open
      title={fields.kind === "driver" ? texts.addDriver : texts.addParent}
      submitLabel={texts.addSubmit}
      busy={busy}
      formError={formError ?? errors.kind}
      onClose={onClose}
      onSubmit={() =>
        void controller.create(fields).then((created) => {
          // Undefined means the checks or the server refused; the dialog then stays open with the
          // errors.
          if (created !== undefined) onCreated(created);
        })
      }
    >
      <ToggleButtonGroup exclusive fullWidth size="small" color="primary" value={fields.kind} onChange={(_event, kind: UserFields["kind"] | null) => kind !== null && set({ kind })} aria-label={texts.kinds}>
        <ToggleButton value="driver">{texts.kindDriver}</ToggleButton>
        <ToggleButton value="parent">{texts.kindParent}</ToggleButton>
      </ToggleButtonGroup>
      {text("name", texts.nameField)}
      {text("mobile", texts.mobileField, true)}
      {fields.kind === "driver" ? text("tel", texts.telField, true) : <DriverPicker value={fields.driver} onChange={(driver) => set({ driver })} search={searchDrivers} error={errors.driverId} />}
    </FormDialog>
  );
}
