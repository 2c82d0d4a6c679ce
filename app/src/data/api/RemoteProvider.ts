import { maskedFields } from "../../core/log/credentials";
import { describeError } from "../../core/errorText";
import { logger } from "../../core/log/logger";
import { numberText } from "../../core/numberText";
import type { HttpTransport, HttpTransportRequest } from "../../platform/http/definitions";
import { failedReply, type HttpReply } from "./HttpReply";
import { createBoundary, cryptoRandomBytes, encodeMultipart, multipartContentType, type FormField, type RandomBytes } from "./multipart";
import { decodeReply } from "./replyDecoding";
import { endsSession, sessionEndedReply } from "./sessionEnd";

type FieldValue = string | null | undefined;

/** What "getDevice" reports about the phone; screen sizes are in inches. */
export interface DeviceRegistration {
  appVersion?: string | null;
  brand?: string | null;
  deviceName?: string | null;
  ipAddress?: string | null;
  mobile?: string | null;
  model?: string | null;
  screenHeight?: number | null;
  screenWidth?: number | null;
  osRelease?: string | null;
}

export interface RemoteProviderOptions {
  /** The backend's base URL; every request goes to it followed by "/". */
  baseUrl: string;
  transport: HttpTransport;
  /** Run on every reply whose body has `status` 101, before the fixed reply is handed on. */
  onSessionEnded: () => void;
  connectTimeoutMs?: number;
  responseTimeoutMs?: number;
  randomBytes?: RandomBytes;
}

const defaultTimeoutMs = 60_000;

/** The app's one client of its backend. It never raises: a failed request is a reply without status code. */
export class RemoteProvider {
  private readonly _connectTimeoutMs: number;
  private readonly _responseTimeoutMs: number;

  constructor(private readonly _options: RemoteProviderOptions) {
    this._connectTimeoutMs = _options.connectTimeoutMs ?? defaultTimeoutMs;
    this._responseTimeoutMs = _options.responseTimeoutMs ?? defaultTimeoutMs;
  }

  update(): Promise<HttpReply> {
    return this._post([["task", "update"]]);
  }

  login(mobile: string, code: string): Promise<HttpReply> {
    return this._post([["task", "login"], ["mobile", mobile], ["code", code]]);
  }

  /** The backend expects every field but `appversion` even when the phone has no value for it. */
  registerDevice(device: DeviceRegistration): Promise<HttpReply> {
    const inches = (value: number | null | undefined) => (value == null ? "" : numberText(value));
    return this._post([
      ["task", "getDevice"],
      ["mobile", device.mobile ?? ""],
      ["ipv6", device.ipAddress ?? ""],
      ["devicename", device.deviceName ?? ""],
      ["brand", device.brand ?? ""],
      ["model", device.model ?? ""],
      ["version", device.osRelease ?? ""],
      ["screeninch", `W:${inches(device.screenWidth)}-H:${inches(device.screenHeight)}`],
      ["location", ""],
      ["mac", ""],
      ["appversion", device.appVersion],
    ]);
  }

  driverSendLocation(lat: string, long: string, mobile: FieldValue, token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "location"], ["mobile", mobile], ["token", token], ["lat", lat], ["long", long]]);
  }

  parentGetDriverLocation(mobile: FieldValue, token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "getLocation"], ["mobile", mobile], ["token", token]]);
  }

  getStop(token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "getStop"], ["token", token]]);
  }

  /** Sets or moves the parent's stop, given as decimal texts. */
  setStop(lat: string, long: string, token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "setStop"], ["token", token], ["lat", lat], ["long", long]]);
  }

  getPushKey(token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "getPushKey"], ["token", token]]);
  }

  /** A browser's push subscription: its endpoint and keys as `PushSubscription.toJSON()` gives them. */
  savePush(endpoint: string, p256dh: string, auth: string, token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "savePush"], ["token", token], ["endpoint", endpoint], ["p256dh", p256dh], ["auth", auth]]);
  }

  saveFcmToken(fcmToken: string, token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "saveFcmToken"], ["token", token], ["fcmToken", fcmToken]]);
  }

  removePush(token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "removePush"], ["token", token]]);
  }

  logout(mobile: FieldValue, token: FieldValue): Promise<HttpReply> {
    return this._post([["task", "logout"], ["mobile", mobile], ["token", token]]);
  }

  private async _post(fieldMap: ReadonlyArray<readonly [string, FieldValue]>): Promise<HttpReply> {
    // Absent values are left out of the form, not sent empty.
    const fields = fieldMap.filter((field): field is FormField => field[1] != null);
    logger.debug(`formData: ${maskedFields(fields)}`);
    let request: HttpTransportRequest;
    try {
      request = this._buildRequest(fields);
    } catch (error) {
      return failedReply(`Can not connect to server. Reason: ${describeError(error)}`);
    }
    let reply: HttpReply;
    try {
      reply = decodeReply(await this._options.transport.send(request));
    } catch (error) {
      return failedReply(describeError(error));
    }
    if (!endsSession(reply)) return reply;
    try {
      this._options.onSessionEnded();
    } catch (error) {
      logger.error(`session end => ${describeError(error)}`);
    }
    return sessionEndedReply();
  }

  private _buildRequest(fields: readonly FormField[]): HttpTransportRequest {
    const url = new URL(`${this._options.baseUrl}/`).href;
    const boundary = createBoundary(this._options.randomBytes ?? cryptoRandomBytes);
    const body = encodeMultipart(fields, boundary);
    return {
      // The standard token: browsers and Node normalise it anyway, and standard servers refuse a lower-case one.
      method: "POST",
      url,
      headers: [
        ["content-length", String(body.byteLength)],
        ["content-type", multipartContentType(boundary)],
      ],
      body,
      connectTimeoutMs: this._connectTimeoutMs,
      responseTimeoutMs: this._responseTimeoutMs,
    };
  }
}
