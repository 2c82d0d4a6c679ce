import type { JsonValue } from "./jsonText";
import { orNull, readText, requireObject, type JsonObject } from "./jsonFields";

/** What came with the login: the support line, the driver's name and telephone number. */
export class Info {
  constructor(
    public support?: string,
    public name?: string,
    public tel?: string,
  ) {}

  /** Given no object at all, every field is absent. */
  static fromJson(value?: JsonValue): Info {
    if (value === undefined || value === null) return new Info();
    const json = requireObject(value, "Info");
    const support = readText(json, "support", "Info");
    const name = readText(json, "name", "Info");
    const tel = readText(json, "tel", "Info");
    return new Info(support, name, tel);
  }

  toJson(): JsonObject {
    return { support: orNull(this.support), name: orNull(this.name), tel: orNull(this.tel) };
  }
}
