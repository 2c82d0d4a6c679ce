/*
 * Shows the support number and the current release, and gives an admin the forms to change them.
 * What is stored comes from the controller's loaded service, while text being typed lives in this
 * component's state until it is submitted. Each submit hands that text to the controller and
 * clears it only when the answer is true, so a refused entry stays in place beside its error.
 * Successes are announced through the controller's notice.
 */
import { useState, type FormEvent, type ReactNode } from "react";
import Alert from "@mui/material/Alert";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useObserved } from "@app/kit/useObserved";
import { persianDigits } from "../../core/persianText";
import type { Release } from "../../core/records";
import { dateTimeText } from "../../core/timeText";
import { ActionNotice } from "../../ui/ActionNotice";
import { useServices, useSession } from "../../ui/ConsoleServices";
import { useFormView } from "../../ui/FormState";
import { ScreenFrame } from "../../ui/ScreenFrame";
import { useController } from "../../ui/useController";
import { ServiceController, type ReleaseFields } from "./ServiceController";
import { serviceTexts } from "./serviceTexts";

/**
 * Shared by the form cards and the release card; `as const` keeps the literal types that `sx`
 * expects.
 */
const card = { p: 2, display: "flex", flexDirection: "column", gap: 1.5 } as const;
/**
 * Both the starting state of the publish form and what it returns to after a release goes out.
 */
const noRelease: ReleaseFields = { version: "", link: "", message: "" };

interface FormCardProps {
  title: string;
  lead: string;
  /**
   * Called without the event, once the browser's own submit has been stopped.
   */
  onSubmit: () => void;
  /** Across both columns on a wide screen. */
  wide?: boolean;
  /**
   * Comes after the heading and lead, inside the form element, so a submit button among the
   * children triggers `onSubmit`.
   */
  children: ReactNode;
}

/** A card that is a form: its heading, a line on what it changes, then its fields. */
function FormCard({ title, lead, onSubmit, wide = false, children }: FormCardProps): ReactNode {
  // Without `preventDefault` the browser would submit the form itself and load the page anew.
  // `noValidate` below also turns off the browser's field checks, leaving them to the controller.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  // A wide card spans the grid from the `md` width up; below that there is a single column and
  // nothing to span.
  return (
    <Paper variant="outlined" component="form" noValidate onSubmit={submit} sx={wide ? { ...card, gridColumn: { md: "1 / -1" } } : card}>
      <Typography variant="subtitle1" component="h2">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {lead}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * Read-only, and shown to every role. A null release gives a line of text in place of the details.
 * The link sits in its own left-to-right `bdi`, so the Persian text around it does not reorder its
 * punctuation. The creation time is shown in the service's zone.
 */
function CurrentRelease({ release, timeZone }: { release: Release | null; timeZone: string }): ReactNode {
  return (
    <Paper variant="outlined" sx={card} role="region" aria-label={serviceTexts.releaseRegion}>
      <Typography variant="subtitle1" component="h2">
        {serviceTexts.releaseTitle}
      </Typography>
      {release === null ? (
        <Typography>{serviceTexts.noRelease}</Typography>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Typography>{serviceTexts.version(persianDigits(release.version))}</Typography>
          <Typography>
            {serviceTexts.link} <bdi dir="ltr">{release.link}</bdi>
          </Typography>
          <Typography>{serviceTexts.message(release.message)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {serviceTexts.publishedAt(dateTimeText(release.createdAt, timeZone))}
          </Typography>
        </Box>
      )}
    </Paper>
  );
}

/**
 * The publish card is rendered for an admin only. Other roles still get the support card, but with
 * the number as plain text, or a line saying there is none, and with no field or button.
 */
export function ServiceScreen(): ReactNode {
  const { api } = useServices();
  const { operator, settings } = useSession();
  const controller = useController(() => new ServiceController(api));
  const admin = operator.role === "admin";
  // The screen counts as loading while there is neither a value nor an error, so a failed first
  // load shows its error without the loading state.
  const { service, error } = useObserved(() => ({ service: controller.service.value.value, error: controller.service.error.value }));
  // Each form has its own errors and busy state, so saving the number does not put the publish
  // button in its loading state.
  const support = useFormView(controller.supportForm);
  const release = useFormView(controller.releaseForm);
  // Undefined means untouched, and the field then shows the stored number. An empty string is a
  // real edit: `??` passes it through, so clearing the field leaves it empty and does not bring
  // the stored number back. A successful save returns this to undefined, and the field follows the
  // service again.
  const [tel, setTel] = useState<string | undefined>(undefined);
  // The three publish fields are one object, so each change handler copies the others along;
  // setting just the changed field would lose them.
  const [fields, setFields] = useState<ReleaseFields>(noRelease);

  return (
    <ScreenFrame loading={service === undefined && error === undefined} error={error}>
      {service !== undefined && (
        <Box sx={{ display: "grid", gap: 2, gridTemplateColumns: { xs: "1fr", md: "1fr 1fr" }, alignContent: "start" }}>
          <FormCard title={serviceTexts.supportTitle} lead={serviceTexts.supportLead} onSubmit={() => void controller.setSupport(tel ?? service.supportTel ?? "").then((saved) => saved && setTel(undefined))}>
            {admin ? (
              <>
                {support.formError && <Alert severity="error">{support.formError}</Alert>}
                <TextField label={serviceTexts.supportField} value={tel ?? service.supportTel ?? ""} onChange={(event) => setTel(event.target.value)} error={support.errors.tel !== undefined} helperText={support.errors.tel} slotProps={{ htmlInput: { dir: "ltr", inputMode: "tel" } }} />
                <Button type="submit" variant="contained" loading={support.busy} sx={{ alignSelf: "flex-start" }}>
                  {serviceTexts.save}
                </Button>
              </>
            ) : service.supportTel === null ? (
              <Typography>{serviceTexts.noSupport}</Typography>
            ) : (
              <Typography variant="h3" component="p">
                <bdi>{persianDigits(service.supportTel)}</bdi>
              </Typography>
            )}
          </FormCard>
          <CurrentRelease release={service.release} timeZone={settings.timeZone} />
          {admin && (
            <FormCard wide title={serviceTexts.publishTitle} lead={serviceTexts.publishLead} onSubmit={() => void controller.publish(fields).then((done) => done && setFields(noRelease))}>
              {release.formError && <Alert severity="error">{release.formError}</Alert>}
              <TextField label={serviceTexts.versionField} value={fields.version} onChange={(event) => setFields({ ...fields, version: event.target.value })} error={release.errors.version !== undefined} helperText={release.errors.version} slotProps={{ htmlInput: { dir: "ltr", inputMode: "numeric" } }} />
              <TextField label={serviceTexts.linkField} value={fields.link} onChange={(event) => setFields({ ...fields, link: event.target.value })} error={release.errors.link !== undefined} helperText={release.errors.link} slotProps={{ htmlInput: { dir: "ltr", inputMode: "url" } }} />
              <TextField label={serviceTexts.messageField} multiline minRows={2} value={fields.message} onChange={(event) => setFields({ ...fields, message: event.target.value })} error={release.errors.message !== undefined} helperText={release.errors.message ?? serviceTexts.messageHelp} />
              <Button type="submit" variant="contained" loading={release.busy} sx={{ alignSelf: "flex-start" }}>
                {serviceTexts.publish}
              </Button>
            </FormCard>
          )}
        </Box>
      )}
      <ActionNotice notice={controller.notice} />
    </ScreenFrame>
  );
}
