/*
 * Shows the console's operators in a table, with a dialog to add one and a button on each other
 * operator's row to disable or enable him. The list and the change under way come from an
 * OperatorsController, while which dialog is open is the screen's own state. A successful add
 * passes the new operator's passcode from the add dialog to the passcode dialog. Results of
 * disabling and enabling appear through the controller's notice.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import MenuItem from "@mui/material/MenuItem";
import Paper from "@mui/material/Paper";
import Table from "@mui/material/Table";
import TableBody from "@mui/material/TableBody";
import TableCell from "@mui/material/TableCell";
import TableHead from "@mui/material/TableHead";
import TableRow from "@mui/material/TableRow";
import TextField from "@mui/material/TextField";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import { useObserved } from "@app/kit/useObserved";
import { roleTitles } from "../../core/labels";
import { persianDigits } from "../../core/persianText";
import type { Role } from "../../core/records";
import { dateTimeText } from "../../core/timeText";
import { ActionNotice } from "../../ui/ActionNotice";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { FormDialog } from "../../ui/FormDialog";
import { useFormView } from "../../ui/FormState";
import { PasscodeDialog, type ShownPasscode } from "../../ui/PasscodeDialog";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { OperatorsController, type OperatorFields } from "./OperatorsController";
import { operatorsTexts as texts } from "./operatorsTexts";

/**
 * The starting fields of each newly opened dialog. Edits build new objects by spreading, so this
 * shared one stays blank. The role begins as staff, and making an admin takes a deliberate choice.
 */
const empty: OperatorFields = { mobile: "", name: "", role: "staff" };
// A phone has no room for when an operator was added.
const wideOnly = { display: { xs: "none", md: "table-cell" } } as const;

/**
 * Mounted while adding is true, so its typed fields vanish on closing. The busy flag and the
 * errors live in the controller's form, which outlasts the dialog.
 */
function AddOperatorDialog({ controller, onClose, onCreated }: { controller: OperatorsController; onClose: () => void; onCreated: (shown: ShownPasscode) => void }): ReactNode {
  const [fields, setFields] = useState(empty);
  const form = controller.addForm;
  const { busy, errors, formError } = useFormView(form);
  const close = () => {
    // Without the reset, errors from an abandoned attempt would still be in the controller's form
    // when the dialog is opened again.
    form.reset();
    onClose();
  };
  return (
    <FormDialog
      open
      title={texts.addTitle}
      submitLabel={texts.addSubmit}
      busy={busy}
      formError={formError}
      onClose={close}
      onSubmit={() =>
        void controller.create(fields).then((created) => {
          // Undefined means the add did not go through. The dialog then stays open with what was
          // typed, and the form shows the field errors or the general one.
          if (created !== undefined) onCreated({ name: created.operator.name, mobile: created.operator.mobile, passcode: created.passcode });
        })
      }
    >
      <TextField label={texts.nameField} value={fields.name} onChange={(event) => setFields({ ...fields, name: event.target.value })} error={errors.name !== undefined} helperText={errors.name} />
      <TextField label={texts.mobileField} value={fields.mobile} onChange={(event) => setFields({ ...fields, mobile: event.target.value })} error={errors.mobile !== undefined} helperText={errors.mobile} slotProps={{ htmlInput: { dir: "ltr", inputMode: "tel" } }} />
      <TextField select label={texts.roleField} value={fields.role} onChange={(event) => setFields({ ...fields, role: event.target.value as Role })} error={errors.role !== undefined} helperText={errors.role ?? texts.roleHelp}>
        <MenuItem value="staff">{roleTitles.staff}</MenuItem>
        <MenuItem value="admin">{roleTitles.admin}</MenuItem>
      </TextField>
    </FormDialog>
  );
}

/**
 * The table is drawn once a list has arrived. The signed-in operator's row has a label in place of
 * the button, as the server refuses to let operators disable themselves. Elsewhere the button asks
 * for the opposite of the row's present state, so one handler serves both directions.
 */
export function OperatorsScreen(): ReactNode {
  const { api } = useServices();
  const { operator: me, settings } = useSession();
  const controller = useController(() => new OperatorsController(api));
  // The list is undefined until the first load succeeds, which is different from an empty list.
  // The id in changing puts the spinner on one row's button. The other buttons still look usable
  // meanwhile, but the controller ignores their presses.
  const { operators, loading, error, changing } = useObserved(() => ({
    operators: controller.operators.value.value?.items,
    loading: controller.operators.loading.value,
    error: controller.operators.error.value,
    changing: controller.changing.value,
  }));
  const [adding, setAdding] = useState(false);
  // Holds the new operator's passcode while its dialog is open. Closing the dialog sets this back
  // to undefined, and this screen has no way to bring the passcode up again.
  const [shown, setShown] = useState<ShownPasscode | undefined>(undefined);

  return (
    <ScreenFrame loading={loading} error={error}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="contained" startIcon={<PersonAddRounded />} onClick={() => setAdding(true)}>
          {texts.add}
        </Button>
      </Box>
      {operators !== undefined && (
        <Paper variant="outlined" sx={{ overflowX: "auto" }}>
          <Table size="small" aria-label={texts.table}>
            <TableHead>
              <TableRow>
                <TableCell>{texts.name}</TableCell>
                <TableCell>{texts.mobile}</TableCell>
                <TableCell>{texts.role}</TableCell>
                <TableCell>{texts.state}</TableCell>
                <TableCell sx={wideOnly}>{texts.addedAt}</TableCell>
                <TableCell aria-label={texts.actions} />
              </TableRow>
            </TableHead>
            <TableBody>
              {operators.map((row) => (
                <TableRow key={row.id} sx={{ opacity: row.disabled ? 0.6 : 1 }}>
                  <TableCell>{row.name}</TableCell>
                  <TableCell>
                    <bdi>{persianDigits(row.mobile)}</bdi>
                  </TableCell>
                  <TableCell>{roleTitles[row.role]}</TableCell>
                  <TableCell>{row.disabled ? <Chip size="small" label={texts.disabled} /> : <Chip size="small" color="success" variant="outlined" label={texts.enabled} />}</TableCell>
                  <TableCell sx={wideOnly}>{dateTimeText(row.createdAt, settings.timeZone)}</TableCell>
                  <TableCell>
                    {row.id === me.id ? (
                      <Chip size="small" variant="outlined" label={texts.you} />
                    ) : (
                      <Button size="small" color={row.disabled ? "primary" : "error"} loading={changing === row.id} onClick={() => void controller.setDisabled(row, !row.disabled)} aria-label={texts.actionOn(row.disabled ? texts.enable : texts.disable, row.name)}>
                        {row.disabled ? texts.enable : texts.disable}
                      </Button>
                    )}
                  </TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </Paper>
      )}
      {adding && (
        <AddOperatorDialog
          controller={controller}
          onClose={() => setAdding(false)}
          onCreated={(created) => {
            // The add dialog gives way to the passcode dialog in the same callback. It is closed
            // here directly and not through its own close function, which belongs to cancelling.
            setAdding(false);
            setShown(created);
          }}
        />
      )}
      <PasscodeDialog shown={shown} onClose={() => setShown(undefined)} />
      <ActionNotice notice={controller.notice} />
    </ScreenFrame>
  );
}
