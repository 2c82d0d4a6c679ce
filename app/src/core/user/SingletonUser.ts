import { Observable } from "../../kit/Observable";
import { enumFromString } from "./enumUtils";
import { logger } from "../log/logger";
import { UserType, userTypeValues } from "./UserType";
import { Info } from "../records/Info";

/** Who is using the app; filled from the stored user record when home opens. */
export class SingletonUser {
  private static _instance: SingletonUser | undefined;

  readonly token = new Observable<string>("");
  readonly phoneNumber = new Observable<string>("");
  readonly userType = new Observable<UserType>(UserType.driver);
  readonly info = new Observable<Info>(new Info());

  private constructor() {}

  static get get(): SingletonUser {
    SingletonUser._instance ??= new SingletonUser();
    return SingletonUser._instance;
  }

  /** The composition root starts each process (and each test) with a new current user. */
  static renew(): void {
    SingletonUser._instance = undefined;
  }

  get type(): UserType {
    return this.userType.value;
  }

  get driverName(): string | undefined {
    return this.info.value.name;
  }

  /** Absent arguments keep their field; a type text that names no member keeps the current type. */
  async set(info?: Info | null, phoneNumber?: string | null, token?: string | null, type?: string | null): Promise<void> {
    if (token != null) this.token.value = token;
    if (phoneNumber != null) this.phoneNumber.value = phoneNumber;
    if (type != null) {
      const member = enumFromString(userTypeValues, type);
      if (member === undefined) logger.debug(`SingletonUser.set => unknown user type "${type}" ignored`);
      else this.userType.value = member;
    }
    if (info != null) this.info.value = info;
  }
}
