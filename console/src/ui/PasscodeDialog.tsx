/*
 * Draws a dialog for as long as its caller passes a passcode record; clearing that record is left
 * to the caller's onClose. Copying goes through the clipboard service, whose answer picks the
 * button's words and decides on the warning. That answer is kept in component state, which
 * outlasts a closing while the component stays mounted, so every way out runs through one function
 * that resets it.
 */
import { useState, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import { persianDigits } from "../core/persianText";
import { useServices } from "./ConsoleServices";
import { uiTexts } from "./uiTexts";

export interface ShownPasscode {
  name: string;
  mobile: string;
  passcode: string;
}

/** A generated passcode, shown this once, with a button that copies it. */
export function PasscodeDialog({ shown, onClose }: { shown: ShownPasscode | undefined; onClose: () => void }): ReactNode {
  const { clipboard } = useServices();
  // Undefined until a copy has been answered. The warning tests for false exactly, so it stays
  // away before the first try.
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  // Without the reset, the next passcode would open with its button already saying it was copied.
  const close = () => {
    setCopied(undefined);
    onClose();
  };
  return (
    <Dialog open={shown !== undefined} onClose={close} fullWidth maxWidth="xs">
      <DialogTitle>{uiTexts.passcodeTitle(shown?.name ?? "")}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography>
          {uiTexts.passcodeLead} <bdi>{persianDigits(shown?.mobile ?? "")}</bdi> {uiTexts.passcodeTail}
        </Typography>
        <Typography variant="h4" component="output" aria-label={uiTexts.passcode} dir="ltr" sx={{ textAlign: "center", p: 1.5, borderRadius: 1, bgcolor: "grey.100", userSelect: "all" }}>
          {shown?.passcode}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={() => {
            // Copies the passcode as it came, with no change of digits.
            if (shown !== undefined) void clipboard.writeText(shown.passcode).then(setCopied);
          }}
        >
          {copied ? uiTexts.copied : uiTexts.copy}
        </Button>
        {copied === false && <Alert severity="warning">{uiTexts.copyRefused}</Alert>}
        <Alert severity="info">{uiTexts.shownOnce}</Alert>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {uiTexts.closePasscode}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
