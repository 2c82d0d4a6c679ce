/*
 * Draws the login page and hands what is typed to a controller, whose form state returns as field
 * errors, a message for the whole form and a busy flag. The typed text lives in this component and
 * is passed along on submit.
 */
import { useState, type FormEvent, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import logo from "@app-images/tolvia_logo.svg?url";
import type { ApiResult } from "../../api/ConsoleApi";
import type { Session } from "../../core/records";
import { useFormView } from "../../ui/FormState";
import { useController } from "../../ui/useController";
import { LoginController } from "./LoginController";
import { loginTexts } from "./loginTexts";

interface LoginScreenProps {
  login: (mobile: string, passcode: string) => Promise<ApiResult<Session>>;
  /** The previous session ended on the server. */
  ended: boolean;
}

/**
 * Ties the refusal message to both inputs, so a screen reader reads it along with the field.
 */
const refusalId = "login-refusal";

export function LoginScreen({ login, ended }: LoginScreenProps): ReactNode {
  const controller = useController(() => new LoginController(login));
  const [mobile, setMobile] = useState("");
  const [passcode, setPasscode] = useState("");
  // A missing passcode appears in errors under its field, while a wrong pair gives formError above
  // the form with both fields marked.
  const { busy, errors, formError } = useFormView(controller.form);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the typed
    // text and the state.
    event.preventDefault();
    void controller.login(mobile, passcode);
  };

  // The notice of an ended session gives way to a refusal, so the two are not shown together. The
  // describedby links are set only while the refusal is drawn, since its id does not exist
  // otherwise. Browser validation is turned off to leave the checks and their wording to the
  // controller. While busy, the loading button is disabled, which holds back a second submit.
  return (
    <Box component="main" sx={{ minHeight: "100%", display: "flex", alignItems: "center", justifyContent: "center", bgcolor: "background.default", p: 2 }}>
      <Paper component="form" onSubmit={submit} noValidate aria-label={loginTexts.title} elevation={2} sx={{ width: "100%", maxWidth: 380, p: 3, display: "flex", flexDirection: "column", gap: 2 }}>
        <Box component="img" src={logo} alt="" sx={{ width: 96, alignSelf: "center" }} />
        <Typography variant="h1" sx={{ textAlign: "center" }}>
          {loginTexts.title}
        </Typography>
        {ended && !formError && <Alert severity="info">{loginTexts.ended}</Alert>}
        {formError && (
          <Alert severity="error" id={refusalId}>
            {formError}
          </Alert>
        )}
        <TextField
          label={loginTexts.mobile}
          value={mobile}
          onChange={(event) => setMobile(event.target.value)}
          error={errors.mobile !== undefined}
          helperText={errors.mobile}
          autoComplete="username"
          autoFocus
          slotProps={{ htmlInput: { inputMode: "tel", dir: "ltr", "aria-describedby": formError ? refusalId : undefined } }}
        />
        <TextField
          label={loginTexts.passcode}
          type="password"
          value={passcode}
          onChange={(event) => setPasscode(event.target.value)}
          error={errors.passcode !== undefined}
          helperText={errors.passcode}
          autoComplete="current-password"
          slotProps={{ htmlInput: { dir: "ltr", "aria-describedby": formError ? refusalId : undefined } }}
        />
        <Button type="submit" variant="contained" size="large" loading={busy}>
          {loginTexts.submit}
        </Button>
      </Paper>
    </Box>
  );
}
