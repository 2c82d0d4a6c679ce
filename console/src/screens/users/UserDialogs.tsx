/*
 * Picks the dialog for the action chosen on a user and carries it out through the controller. The
 * stop has its own dialog and controller; linking and the yes-or-no questions share FormDialogs,
 * which uses forms owned by UsersController. A successful action closes the dialog, and a refused
 * one leaves it open with the error.
 */
import { useState, type ReactNode } from "react";
import Typography from "@mui/material/Typography";
import type { ApiResult } from "../../api/ConsoleApi";
import type { Page, PersonRef, User } from "../../core/records";
import { DriverPicker } from "../../ui/DriverPicker";
import { FormDialog } from "../../ui/FormDialog";
import { useFormView } from "../../ui/FormState";
import { StopDialog } from "./StopDialog";
import type { UserAction } from "./UserRowActions";
import type { UsersController } from "./UsersController";
import { usersTexts as texts } from "./usersTexts";

export interface OpenUserDialog {
  user: User;
  action: UserAction;
}

interface UserDialogsProps {
  controller: UsersController;
  open: OpenUserDialog;
  searchDrivers: (q: string) => Promise<ApiResult<Page<User>>>;
  onClose: () => void;
  onPasscode: (user: User, passcode: string) => void;
}

/** Linking a parent to a driver, his stop, and the yes-or-no before disabling, enabling, or a new passcode. */
export function UserDialogs(props: UserDialogsProps): ReactNode {
  const { user, action } = props.open;
  // A separate component for the rest keeps its hooks from running for a stop, and the type then
  // rules "stop" out of the lookup of questions.
  return action === "stop" ? <StopDialog parent={user} notice={props.controller.notice} onClose={props.onClose} /> : <FormDialogs {...props} user={user} action={action} />;
}

function FormDialogs({ controller, user, action, searchDrivers, onClose, onPasscode }: UserDialogsProps & { user: User; action: Exclude<UserAction, "stop"> }): ReactNode {
  // Starts with the driver the parent already has; the choice stays local until it is submitted.
  const [driver, setDriver] = useState<PersonRef | null>(user.driver);
  const form = action === "link" ? controller.linkForm : controller.confirmForm;
  const { busy, errors, formError } = useFormView(form);
  // The forms belong to the controller and outlive this dialog, so without the reset a refusal for
  // one user would still show when the dialog opens for the next.
  const close = () => {
    form.reset();
    onClose();
  };

  if (action === "link") {
    return (
      <FormDialog open title={texts.linkTitle(user.name)} submitLabel={texts.linkSubmit} busy={busy} formError={formError} onClose={close} onSubmit={() => void controller.link(user, driver).then((done) => done && close())}>
        <DriverPicker value={driver} onChange={setDriver} search={searchDrivers} error={errors.driverId} autoFocus />
      </FormDialog>
    );
  }
  const question = texts.questions[action];
  const submit = async () => {
    if (action === "passcode") {
      const passcode = await controller.newPasscode(user);
      // Refused: the question stays open with the reason.
      if (passcode === undefined) return;
      // Closes the question first, so that onPasscode opens the passcode after onClose has run and
      // is not undone by it.
      close();
      onPasscode(user, passcode);
    } else if (await controller.setDisabled(user, action === "disable")) close();
  };
  // Disabling and a new passcode are marked as dangerous; enabling is not.
  return (
    <FormDialog open title={question.title(user.name)} submitLabel={question.submit} busy={busy} formError={formError} onClose={close} onSubmit={() => void submit()} danger={action !== "enable"}>
      <Typography>{question.text}</Typography>
    </FormDialog>
  );
}
