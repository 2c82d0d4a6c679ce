/*
 * Shows the support number and the current release, and gives admins forms to change either. The
 * stored record comes from the controller, while unsaved typing stays in local state here. A
 * submit passes that typing to the controller, and only a result of true clears it, so after a
 * failed save the text is still there to correct. Other operators see the same facts as plain
 * text, without the publishing form.
 */
import { useState, type FormEvent, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useObserved } from "@app/kit/useObserved";
import { persianDigits } from "../../core/persianText";
import { dateTimeText } from "../../core/timeText";
import { ActionNotice } from "../../ui/ActionNotice";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { useFormView } from "../../ui/FormState";
import { useController } from "../../ui/useController";
import { ServiceController, type ReleaseFields } from "./ServiceController";

const heading = { fontFamily: "vazir-bold", fontSize: 16, mb: 1 } as const;
/**
 * Shared by the cards; the publishing card spreads it and adds its own grid column to span the
 * full width.
 */
const card = { p: 2, display: "flex", flexDirection: "column", gap: 1.5 } as const;

/**
 * Wraps an action as a form's submit handler, so that the button and the Enter key take the same
 * path.
 */
function submitting(action: () => void) {
  return (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // held here.
    event.preventDefault();
    action();
  };
}

export function ServiceScreen(): ReactNode {
  const { api } = useServices();
  const { operator, settings } = useSession();
  const controller = useController(() => new ServiceController(api));
  // Decides between the editable number and plain text, and whether the publishing form is drawn
  // at all.
  const admin = operator.role === "admin";
  const { service, loadError } = useObserved(() => ({ service: controller.service.value, loadError: controller.loadError.value }));
  // Each form has its own view, so saving the number does not put the publish button into its
  // loading state.
  const support = useFormView(controller.supportForm);
  const release = useFormView(controller.releaseForm);
  // Undefined means the field has not been touched, and the stored number is shown. An emptied
  // field holds "", which ?? lets through, so clearing a stored 123 leaves the field blank instead
  // of bringing 123 back. After a successful save it returns to undefined and the field follows
  // the stored number, which setSupport has just updated.
  const [tel, setTel] = useState<string | undefined>(undefined);
  // One object for all three fields, so each change handler must spread the others or their text
  // would be lost.
  const [fields, setFields] = useState<ReleaseFields>({ version: "", link: "", message: "" });

  // Tested before the missing record, because a failed load leaves service undefined as well and
  // the spinner would then never end. Both early returns come after all the hooks, which React
  // needs to run in the same order on every render.
  if (loadError) return <Alert severity="error" sx={{ m: 2 }}>{loadError}</Alert>;
  if (service === undefined) return <CircularProgress sx={{ m: 2 }} aria-label="در حال بارگذاری" />;
  // Null when no release has been published; the card then says so in place of the details.
  const current = service.release;

  // Both forms carry noValidate, which leaves checking to the controller and shows its messages
  // under the fields in place of the browser's own. The hint that an empty message is allowed
  // gives way to an error for that field.
  return (
    <Box sx={{ position: "absolute", inset: 0, overflow: "auto", p: { xs: 1, md: 2 }, display: "grid", gap: 2, gridTemplateColumns: { xs: "1fr", md: "1fr 1fr" }, alignContent: "start" }}>
      <Paper variant="outlined" component="form" noValidate onSubmit={submitting(() => void controller.setSupport(tel ?? service.supportTel ?? "").then((done) => done && setTel(undefined)))} sx={card}>
        <Typography component="h2" sx={heading}>
          شماره پشتیبانی
        </Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>برنامه این شماره را برای تماس با پشتیبانی به همه نشان می‌دهد.</Typography>
        {admin ? (
          <>
            {support.formError && <Alert severity="error">{support.formError}</Alert>}
            <TextField label="شماره پشتیبانی" value={tel ?? service.supportTel ?? ""} onChange={(event) => setTel(event.target.value)} error={support.errors.tel !== undefined} helperText={support.errors.tel} slotProps={{ htmlInput: { dir: "ltr", inputMode: "tel" } }} />
            <Button type="submit" variant="contained" loading={support.busy} sx={{ alignSelf: "flex-start" }}>
              ذخیره
            </Button>
          </>
        ) : (
          <Typography sx={{ fontFamily: service.supportTel === null ? "vazir" : "vazir-bold", fontSize: service.supportTel === null ? 14 : 18 }}>
            {service.supportTel === null ? "هنوز شماره‌ای ثبت نشده است." : <bdi>{persianDigits(service.supportTel)}</bdi>}
          </Typography>
        )}
      </Paper>
      <Paper variant="outlined" sx={card} role="region" aria-label="نسخه کنونی">
        <Typography component="h2" sx={heading}>
          نسخه کنونی برنامه
        </Typography>
        {current === null ? (
          <Typography sx={{ fontSize: 14 }}>هنوز نسخه‌ای منتشر نشده است.</Typography>
        ) : (
          <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5, fontSize: 14 }}>
            <Typography sx={{ fontSize: 14 }}>شماره ساخت: {persianDigits(current.version)}</Typography>
            <Typography sx={{ fontSize: 14 }}>
              نشانی دانلود: <bdi dir="ltr">{current.link}</bdi>
            </Typography>
            <Typography sx={{ fontSize: 14 }}>پیام: {current.message}</Typography>
            <Typography sx={{ fontSize: 13, color: "text.secondary" }}>منتشرشده در {dateTimeText(current.createdAt, settings.timeZone)}</Typography>
          </Box>
        )}
      </Paper>
      {admin && (
        <Paper variant="outlined" component="form" noValidate onSubmit={submitting(() => void controller.publish(fields).then((done) => done && setFields({ version: "", link: "", message: "" })))} sx={{ ...card, gridColumn: { md: "1 / -1" } }}>
          <Typography component="h2" sx={heading}>
            انتشار نسخه تازه
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>برنامه‌ای که شماره ساختش کمتر باشد، تا نصب این نسخه باز نمی‌شود.</Typography>
          {release.formError && <Alert severity="error">{release.formError}</Alert>}
          <TextField label="شماره ساخت" value={fields.version} onChange={(event) => setFields({ ...fields, version: event.target.value })} error={release.errors.version !== undefined} helperText={release.errors.version} slotProps={{ htmlInput: { dir: "ltr", inputMode: "numeric" } }} />
          <TextField label="نشانی دانلود" value={fields.link} onChange={(event) => setFields({ ...fields, link: event.target.value })} error={release.errors.link !== undefined} helperText={release.errors.link} slotProps={{ htmlInput: { dir: "ltr", inputMode: "url" } }} />
          <TextField label="پیام به کاربران" multiline minRows={2} value={fields.message} onChange={(event) => setFields({ ...fields, message: event.target.value })} error={release.errors.message !== undefined} helperText={release.errors.message ?? "خالی بماند تا پیام همیشگی نشان داده شود."} />
          <Button type="submit" variant="contained" loading={release.busy} sx={{ alignSelf: "flex-start" }}>
            انتشار
          </Button>
        </Paper>
      )}
      <ActionNotice notice={controller.notice} />
    </Box>
  );
}
