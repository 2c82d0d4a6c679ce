import { logger } from "../../core/log/logger";
import { bodyLogText, usableRecord } from "../api/usableReply";
import { DriverSendLocationResponse } from "../../core/records/DriverSendLocationResponse";
import { ParentGetLocationResponse } from "../../core/records/ParentGetLocationResponse";
import { BaseRepository } from "./BaseRepository";

// Kept across sessions, as the phone keeps the answer: it is not a session entry.
const backgroundQuestionKey = "backgroundLocationAsked";

// These replies are judged by the envelope's `status`, not by the HTTP status code.
export class HomeRepository extends BaseRepository {
  /** Whether a first run has already asked for location with the screen off. */
  backgroundQuestionAsked(): boolean {
    return this.local.get(backgroundQuestionKey) === true;
  }

  rememberBackgroundQuestionAsked(): void {
    void this.local.put(backgroundQuestionKey, true);
  }

  /** Reports the driver's position, given as decimal texts. */
  async driverSendLocation(lat: string, long: string): Promise<DriverSendLocationResponse | undefined> {
    const { phoneNumber, token } = await this.fetchInformation();
    const reply = await this.api.driverSendLocation(lat, long, phoneNumber, token);
    const record = usableRecord(reply, DriverSendLocationResponse.fromJson);
    if (record === undefined) {
      logger.debug("driverSendLocation called => null");
      return undefined;
    }
    if (record.status === 0) logger.debug(`driverSendLocation called => ${record.message ?? "null"}`);
    return record;
  }

  async parentGetDriverLocation(): Promise<ParentGetLocationResponse | undefined> {
    const { phoneNumber, token } = await this.fetchInformation();
    const reply = await this.api.parentGetDriverLocation(phoneNumber, token);
    const record = usableRecord(reply, ParentGetLocationResponse.fromJson);
    if (record === undefined) {
      logger.debug("parentGetDriverLocation called => null");
      return undefined;
    }
    logger.debug(`callApi: ${bodyLogText(reply.body)}`);
    return record;
  }
}
