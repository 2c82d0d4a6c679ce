import type { ReactNode } from "react";
import { useObserved } from "../../kit/useObserved";
import { AppColors } from "../../core/theme/colors";
import { SingletonUser } from "../../core/user/SingletonUser";
import { UserType } from "../../core/user/UserType";
import type { HomeController } from "./HomeController";
import { FooterWidget } from "../../ui/components/FooterWidget";
import { SvgPicture } from "../../ui/components/SvgPicture";

export const callDriverLabel = "تماس با راننده: ";
export const startServiceLabel = "شروع سرویس";
export const endServiceLabel = "پایان سرویس";

interface FooterRow {
  label: string;
  icon: string;
}

function rowFor(type: UserType, driverName: string | undefined, isServiceRunning: boolean): FooterRow {
  if (type === UserType.parent) return { label: `${callDriverLabel}${driverName ?? ""}`, icon: "assets/images/phone.svg" };
  return { label: isServiceRunning ? endServiceLabel : startServiceLabel, icon: "assets/images/startservice.svg" };
}

/** A parent calls the driver; a driver starts and ends his run. */
export function HomeFooter({ controller }: { controller: HomeController }): ReactNode {
  const { label, icon } = useObserved(() => {
    const user = SingletonUser.get;
    return rowFor(user.userType.value, user.driverName, controller.isServiceRunning.value);
  });
  // The tap decides by the user's kind at that moment.
  const onPressed = () => (SingletonUser.get.type === UserType.parent ? void controller.support(false) : void controller.toggleService());
  return (
    // As if ten units lower than the body's bottom edge: its lowest ten are cut off.
    <div style={{ position: "absolute", insetInline: 0, bottom: 0, zIndex: 1 }}>
      <FooterWidget
        text={label}
        onPressed={onPressed}
        icon={<SvgPicture src={icon} width={24} height={24} tint={AppColors.red} fit="fill" />}
        isLoading={controller.isLoading}
        cutOff={10}
      />
    </div>
  );
}
