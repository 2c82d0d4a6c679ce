/*
 * Holds the login form's state and carries a login from the typed texts to the home screen. Login
 * checks the fields, asks the repository, tries to register the device, stores the session and the
 * credentials, and then replaces the route. The stored credentials come back through onInit when
 * the next controller is created.
 */
import { AppNavigator } from "../../kit/AppNavigator";
import { Controller } from "../../kit/Controller";
import { Observable } from "../../kit/Observable";
import { plainMapText } from "../../core/log/credentials";
import { describeError } from "../../core/errorText";
import { logger } from "../../core/log/logger";
import { isAndroid, readDeviceInfo, readPackageInfo } from "../../core/platformServices";
import { showMessage } from "../../ui/feedback/toastUtils";
import { FocusHandle } from "../../ui/components/FocusHandle";
import type { LoginRepository } from "../../data/repositories/LoginRepository";

export const emptyFieldsText = "لطفا شماره موبایل و رمز عبور با به درستی وارد کنید";
export const noConnectionText = "لطفا اتصال اینترنت خود را بررسی نمایید";

/** The login form: the typed texts, the busy flag, and the login with device registration. */
export class LoginController extends Controller {
  readonly isLoading = new Observable(false);
  readonly phoneFocus = new FocusHandle();
  readonly phoneController = new Observable("");
  readonly passwordFocus = new FocusHandle();
  readonly passwordController = new Observable("");

  constructor(readonly repository: LoginRepository) {
    super();
  }

  /** Refills the fields with the credentials of the last successful login. */
  override onInit(): void {
    // A value that was not stored comes back undefined, and the field then keeps its empty text.
    const username = this.repository.local.getSecret("username");
    const password = this.repository.local.getSecret("password");
    if (username !== undefined) this.phoneController.value = username;
    if (password !== undefined) this.passwordController.value = password;
  }

  async login(): Promise<void> {
    const mobile = this.phoneController.peek();
    const code = this.passwordController.peek();
    if (mobile === "" || code === "") {
      showMessage(emptyFieldsText, 1);
      return;
    }
    this.isLoading.value = true;
    // The finally below lowers the busy flag on each way out: refusal, success or an exception.
    try {
      const reply = await this.repository.login(mobile, code);
      if (reply === undefined || reply.status !== 0) {
        // The hint covers both a missing reply and a refusal without a message.
        showMessage(reply?.message ?? noConnectionText, 5);
        return;
      }
      logger.debug(`login result: ${plainMapText(reply.toJson())}`);
      try {
        // Awaited before anything is stored, so a slow device read or address lookup delays the
        // move to home.
        await this.registerDevice(mobile);
      } catch (error) {
        // The registration only informs the backend; the user is logged in all the same.
        logger.error(`registerDevice => ${describeError(error)}`);
      }
      const { local } = this.repository;
      // A success without a user record stores null as the token and skips the block below.
      void local.put("token", reply.result?.token ?? null);
      if (reply.result !== undefined) {
        // The number as typed replaces the backend's, so the stored record agrees with the
        // remembered username.
        reply.result.phoneNumber = mobile;
        void local.put("information", reply.result.toJson());
        local.putSecret("username", mobile);
        local.putSecret("password", code);
      }
      showMessage(reply.message, 1);
      AppNavigator.replaceAll("/home");
    } finally {
      this.isLoading.value = false;
    }
  }

  /** Tells the backend which phone logged in; completes once the request has been started. Nothing outside Android. */
  async registerDevice(mobile: string): Promise<void> {
    if (!isAndroid()) return;
    const device = await readDeviceInfo();
    const packageInfo = await readPackageInfo();
    // Pixels divided by pixels per inch give inches: 1080 pixels at 432 per inch are 2.5.
    const screenWidth = device.widthPixels / device.xdpi;
    const screenHeight = device.heightPixels / device.ydpi;
    const ipAddress = await this.repository.publicIp();
    // Not awaited, so login goes on while the backend's answer is still outstanding.
    void this.repository.registerDevice({
      mobile,
      ipAddress,
      deviceName: device.device,
      brand: device.brand,
      model: device.model,
      osRelease: device.release,
      screenWidth,
      screenHeight,
      appVersion: packageInfo.versionName,
    });
  }
}
