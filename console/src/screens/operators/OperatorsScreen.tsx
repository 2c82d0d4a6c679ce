/*
 * Shows the operators in a table, with a button to add one and a button on each other operator's
 * row to disable or enable him. Rows, errors and the running change come from the controller,
 * while the open dialogs are local state of the screen. Adding runs from the form dialog through
 * controller.create to a second dialog that shows the new operator's passcode. Results of
 * disabling and enabling reach the operator through the controller's notice.
 */
import { useState, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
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
import { useController } from "../../ui/useController";
import { OperatorsController, type OperatorFields } from "./OperatorsController";

/**
 * The starting values of the add form, with staff as the role unless another is picked. Edits copy
 * the object with a spread, so this shared constant stays unchanged.
 */
const empty: OperatorFields = { mobile: "", name: "", role: "staff" };

/**
 * Asks for the new operator's name, number and role. The typed values live here and begin empty
 * each time, because the screen mounts this only while adding is true. Busy state and errors live
 * in the controller's addForm, which outlasts the dialog.
 */
function AddOperatorDialog({ controller, onClose, onCreated }: { controller: OperatorsController; onClose: () => void; onCreated: (shown: ShownPasscode) => void }): ReactNode {
  const [fields, setFields] = useState(empty);
  const form = controller.addForm;
  const { busy, errors, formError } = useFormView(form);
  // Resets the form state before closing; otherwise errors left from an abandoned attempt could
  // still be there when the dialog is opened again.
  const close = () => {
    form.reset();
    onClose();
  };
  // The Persian helper text under the role gives way to the role's error when there is one, while
  // the other fields have no standing hint.
  return (
    <FormDialog
      open
      title="افزودن اپراتور"
      submitLabel="افزودن و ساخت کد عبور"
      busy={busy}
      formError={formError}
      onClose={close}
      onSubmit={() =>
        void controller.create(fields).then((created) => {
          // Undefined means nothing was created, so the dialog stays open with the typed values
          // for another try. Name and number are taken from the server's record rather than the
          // typed fields, which may hold spaces around the name or a number written differently.
          // Since create waits for the list to reload, the passcode appears only after that.
          if (created !== undefined) onCreated({ name: created.operator.name, mobile: created.operator.mobile, passcode: created.passcode });
        })
      }
    >
      <TextField label="نام و نام خانوادگی" value={fields.name} onChange={(event) => setFields({ ...fields, name: event.target.value })} error={errors.name !== undefined} helperText={errors.name} />
      <TextField label="شماره موبایل" value={fields.mobile} onChange={(event) => setFields({ ...fields, mobile: event.target.value })} error={errors.mobile !== undefined} helperText={errors.mobile} slotProps={{ htmlInput: { dir: "ltr", inputMode: "tel" } }} />
      <TextField select label="نقش" value={fields.role} onChange={(event) => setFields({ ...fields, role: event.target.value as Role })} error={errors.role !== undefined} helperText={errors.role ?? "کارمند رانندگان و والدین را می‌گرداند؛ مدیر همه‌کاره است."}>
        <MenuItem value="staff">{roleTitles.staff}</MenuItem>
        <MenuItem value="admin">{roleTitles.admin}</MenuItem>
      </TextField>
    </FormDialog>
  );
}

/**
 * Owns the controller and the two dialogs, and hands the controller to the add dialog, so that
 * both work on the same list and form state.
 */
export function OperatorsScreen(): ReactNode {
  const { api } = useServices();
  // The signed-in operator is needed to recognise his own row, which gets a chip in place of the
  // button, so he cannot disable himself from this table.
  const { operator: me, settings } = useSession();
  const controller = useController(() => new OperatorsController(api));
  // Holds the id of the one operator being changed; only the button whose row has that id shows
  // the loading mark.
  const { operators, loadError, changing } = useObserved(() => ({ operators: controller.operators.value, loadError: controller.loadError.value, changing: controller.changing.value }));
  const [adding, setAdding] = useState(false);
  // The passcode to show after adding. It sits in this state until its dialog is closed, which
  // sets it back to undefined.
  const [shown, setShown] = useState<ShownPasscode | undefined>(undefined);

  // The spinner appears only when there is neither a list nor an error. Error and table are tested
  // separately, so a failed reload after adding shows its message above the older rows. Each
  // button asks for the opposite of the row's present state: an active row calls setDisabled with
  // true, a disabled one with false. The date column is hidden on narrow screens.
  return (
    <Box sx={{ position: "absolute", inset: 0, overflow: "auto", p: { xs: 1, md: 2 }, display: "flex", flexDirection: "column", gap: 1 }}>
      <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
        <Button variant="contained" startIcon={<PersonAddRounded />} onClick={() => setAdding(true)}>
          افزودن اپراتور
        </Button>
      </Box>
      {loadError && <Alert severity="error">{loadError}</Alert>}
      {operators === undefined && !loadError && <CircularProgress aria-label="در حال بارگذاری" />}
      {operators !== undefined && (
        <Paper variant="outlined" sx={{ overflowX: "auto" }}>
          <Table size="small" aria-label="اپراتورها">
            <TableHead>
              <TableRow>
                <TableCell>نام</TableCell>
                <TableCell>شماره موبایل</TableCell>
                <TableCell>نقش</TableCell>
                <TableCell>وضعیت</TableCell>
                <TableCell sx={{ display: { xs: "none", md: "table-cell" } }}>افزوده در</TableCell>
                <TableCell aria-label="کارها" />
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
                  <TableCell>{row.disabled ? <Chip size="small" label="غیرفعال" /> : <Chip size="small" color="success" variant="outlined" label="فعال" />}</TableCell>
                  <TableCell sx={{ display: { xs: "none", md: "table-cell" } }}>{dateTimeText(row.createdAt, settings.timeZone)}</TableCell>
                  <TableCell>
                    {row.id === me.id ? (
                      <Chip size="small" variant="outlined" label="شما" />
                    ) : (
                      <Button size="small" color={row.disabled ? "primary" : "error"} loading={changing === row.id} onClick={() => void controller.setDisabled(row, !row.disabled)} aria-label={`${row.disabled ? "فعال کردن" : "غیرفعال کردن"} ${row.name}`}>
                        {row.disabled ? "فعال کردن" : "غیرفعال کردن"}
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
            // Takes the form away as the passcode dialog comes up, so the two are not stacked.
            setAdding(false);
            setShown(created);
          }}
        />
      )}
      <PasscodeDialog shown={shown} onClose={() => setShown(undefined)} />
      <ActionNotice notice={controller.notice} />
    </Box>
  );
}
