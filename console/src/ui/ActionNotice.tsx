/*
 * Shows a message at the bottom of the screen for as long as a shared observable holds a notice.
 * Closing it writes undefined back into that observable, which hides the message.
 */
import type { ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Snackbar from "@mui/material/Snackbar";
import type { Observable } from "@app/kit/Observable";
import { useObserved } from "@app/kit/useObserved";

export interface Notice {
  severity: "success" | "error";
  text: string;
}

/** What came of the last action on a row: done, or the server's reason for refusing it. */
export function ActionNotice({ notice }: { notice: Observable<Notice | undefined> }): ReactNode {
  const current = useObserved(() => notice.value);
  // A success closes itself after 5000 ms; an error gets null, so no timer runs and it waits for
  // the user.
  return (
    <Snackbar open={current !== undefined} autoHideDuration={current?.severity === "error" ? null : 5000} onClose={() => (notice.value = undefined)} anchorOrigin={{ vertical: "bottom", horizontal: "center" }}>
      <Alert severity={current?.severity ?? "success"} variant="filled" onClose={() => (notice.value = undefined)} role={current?.severity === "error" ? "alert" : "status"}>
        {current?.text}
      </Alert>
    </Snackbar>
  );
}
