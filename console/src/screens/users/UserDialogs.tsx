/*
 * Asks for what a row action needs before it runs: a driver for link, a plain confirmation for the
 * other actions. The action picks the controller's form, whose busy flag and errors are shown
 * here, and then the controller method that sends the request. After success the dialog closes
 * itself; after a failure it stays open with the form's error in view. A new passcode is handed to
 * the caller, not shown here.
 */
import { useState, type ReactNode } from "react";
import Typography from "@mui/material/Typography";
import type { ApiResult } from "../../api/ConsoleApi";
import type { Page, PersonRef, User } from "../../core/records";
import { DriverPicker } from "../../ui/DriverPicker";
import { FormDialog } from "../../ui/FormDialog";
import { useFormView } from "../../ui/FormState";
import type { UserAction } from "./UserRowActions";
import type { UsersController } from "./UsersController";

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

/**
 * Leaving out link, which has its own dialog, still makes the compiler demand wording for any
 * other action added to UserAction.
 */
const questions: Record<Exclude<UserAction, "link">, { title: (name: string) => string; text: string; submit: string }> = {
  disable: { title: (name) => `غیرفعال کردن ${name}`, text: "او دیگر نمی‌تواند وارد برنامه شود و نشست‌های باز او همین حالا پایان می‌یابد.", submit: "غیرفعال کن" },
  enable: { title: (name) => `فعال کردن ${name}`, text: "او دوباره می‌تواند با کد عبور خود وارد برنامه شود.", submit: "فعال کن" },
  passcode: { title: (name) => `کد عبور تازه برای ${name}`, text: "کد عبور کنونی از کار می‌افتد و نشست‌های باز او پایان می‌یابد.", submit: "ساخت کد عبور" },
};

/** Linking a parent to a driver, and the yes-or-no before disabling, enabling, or a new passcode. */
export function UserDialogs({ controller, open, searchDrivers, onClose, onPasscode }: UserDialogsProps): ReactNode {
  const { user, action } = open;
  // Starts from the driver the user already has. The initial value is read on mount only, so
  // another user needs a fresh mount of this component.
  const [driver, setDriver] = useState<PersonRef | null>(user.driver);
  const form = action === "link" ? controller.linkForm : controller.confirmForm;
  const { busy, errors, formError } = useFormView(form);
  // The form belongs to the controller and outlives this dialog. Without the reset, the error of a
  // refused disable would still be there when the next confirmation opens.
  const close = () => {
    form.reset();
    onClose();
  };

  if (action === "link") {
    return (
      <FormDialog open title={`اتصال ${user.name} به راننده`} submitLabel="اتصال" busy={busy} formError={formError} onClose={close} onSubmit={() => void controller.link(user, driver).then((done) => done && close())}>
        <DriverPicker value={driver} onChange={setDriver} search={searchDrivers} error={errors.driverId} autoFocus />
      </FormDialog>
    );
  }
  // Past the link branch the action is narrowed to the keys of questions, so this lookup cannot
  // miss.
  const question = questions[action];
  const submit = async () => {
    if (action === "passcode") {
      const passcode = await controller.newPasscode(user);
      // No passcode was made, so the dialog stays open and the caller is not told.
      if (passcode === undefined) return;
      close();
      onPasscode(user, passcode);
    } else if (await controller.setDisabled(user, action === "disable")) close();
  };
  return (
    <FormDialog open title={question.title(user.name)} submitLabel={question.submit} busy={busy} formError={formError} onClose={close} onSubmit={() => void submit()} danger={action !== "enable"}>
      <Typography sx={{ fontSize: 14 }}>{question.text}</Typography>
    </FormDialog>
  );
}
