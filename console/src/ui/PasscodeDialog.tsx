/*
 * Shows a passcode in large type that one click selects whole, and tells whether copying it
 * worked. The dialog is open while the caller passes a passcode record, and both ways of closing
 * run through one function. The clipboard comes from the console's services, so the dialog must be
 * drawn inside their provider.
 */
import { useState, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import ContentCopyRounded from "@mui/icons-material/ContentCopyRounded";
import { persianDigits } from "../core/persianText";
import { useServices } from "./ConsoleServices";

export interface ShownPasscode {
  name: string;
  mobile: string;
  passcode: string;
}

/** A generated passcode, shown this once, with a button that copies it. */
export function PasscodeDialog({ shown, onClose }: { shown: ShownPasscode | undefined; onClose: () => void }): ReactNode {
  const { clipboard } = useServices();
  // Three states: undefined before an attempt has answered, true once copied, and false when the
  // copy failed, which brings up the warning.
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  const close = () => {
    // If the component stays mounted for another passcode, a result left here would mark that one
    // as copied.
    setCopied(undefined);
    onClose();
  };
  // The record may already be undefined while the dialog fades out, hence the optional reads
  // below.
  return (
    <Dialog open={shown !== undefined} onClose={close} fullWidth maxWidth="xs">
      <DialogTitle sx={{ fontFamily: "vazir-bold", fontSize: 17 }}>کد عبور {shown?.name}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography sx={{ fontSize: 14 }}>
          با شماره <bdi>{persianDigits(shown?.mobile ?? "")}</bdi> و این کد وارد برنامه می‌شود:
        </Typography>
        <Box
          component="output"
          aria-label="کد عبور"
          dir="ltr"
          sx={{ fontFamily: "monospace", fontSize: 24, letterSpacing: 2, textAlign: "center", p: 1.5, borderRadius: 1, bgcolor: "grey.100", userSelect: "all" }}
        >
          {shown?.passcode}
        </Box>
        <Button
          variant="outlined"
          startIcon={<ContentCopyRounded />}
          onClick={() => {
            if (shown !== undefined) void clipboard.writeText(shown.passcode).then(setCopied);
          }}
        >
          {copied ? "رونوشت شد" : "رونوشت کد"}
        </Button>
        {copied === false && <Alert severity="warning">مرورگر اجازه رونوشت نداد؛ کد را خودتان بردارید.</Alert>}
        <Alert severity="info">این کد تنها همین یک بار نشان داده می‌شود و جایی نگه داشته نمی‌شود.</Alert>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          بستم
        </Button>
      </DialogActions>
    </Dialog>
  );
}
