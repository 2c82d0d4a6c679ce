import type { FormEvent, ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { uiTexts } from "./uiTexts";

interface FormDialogProps {
  open: boolean;
  title: string;
  submitLabel: string;
  busy: boolean;
  /** A refusal that no field explains. */
  formError?: string;
  onSubmit: () => void;
  onClose: () => void;
  children?: ReactNode;
  /** A red button, for what cannot be taken back. */
  danger?: boolean;
  /** Room for a map. */
  wide?: boolean;
}

/** A dialog around a form; it cannot be closed while its request is under way. */
export function FormDialog({ open, title, submitLabel, busy, formError, onSubmit, onClose, children, danger = false, wide = false }: FormDialogProps): ReactNode {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!busy) onSubmit();
  };
  return (
    <Dialog open={open} onClose={busy ? undefined : onClose} fullWidth maxWidth={wide ? "sm" : "xs"} slotProps={{ paper: { component: "form", onSubmit: submit, noValidate: true } as object }}>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2, pt: "8px !important" }}>
        {formError && <Alert severity="error">{formError}</Alert>}
        {children}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {uiTexts.cancel}
        </Button>
        <Button type="submit" variant="contained" color={danger ? "error" : "primary"} loading={busy}>
          {submitLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
