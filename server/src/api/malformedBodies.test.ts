/*
 * Posts faulty request bodies and checks that each gets its exact refusal and leaves the stored
 * rows unchanged, once for each database dialect. A table pairs a body builder with the expected
 * status and message, and one parameterized test takes snapshots around the request. All cases use
 * one server and one session, and a valid request at the end shows that both still work.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { appBoundary, encodeAppForm, type FormField } from "../test/appForm.js";
import { addUser } from "../test/fixtures.js";
import { openTestDatabase, testDialects, type TestDatabase } from "../test/testDatabase.js";
import { startTestServer, type TestServer } from "../test/testServer.js";
import { Status } from "./envelope.js";
import { messages } from "./messages.js";

/**
 * An undefined `contentType` stands for a request without that header.
 */
type Body = { body: Buffer; contentType: string | undefined };

/**
 * Encodes the fields under a new boundary and names the same boundary in the header. `edit` then
 * damages the finished bytes. Edits that replace text pass through latin1, which maps each byte to
 * one character and back, so the other bytes stay as they were.
 */
function form(fields: readonly FormField[], edit: (body: Buffer) => Buffer = (body) => body): Body {
  const boundary = appBoundary();
  return { body: edit(encodeAppForm(fields, boundary)), contentType: `multipart/form-data; boundary=${boundary}` };
}

describe.each(testDialects)("malformed bodies on %s", (dialect) => {
  let database: TestDatabase;
  let server: TestServer;
  let token = "";

  // The order of the fields matters to the cases: `slice(1)` drops the task and `slice(0, 4)`
  // drops `long`. The token is read at the time of the call.
  const location = (lat: string, long = "51.4"): FormField[] => [["task", "location"], ["mobile", "09120000001"], ["token", token], ["lat", lat], ["long", long]];
  // Collects whole rows rather than row counts, so a changed value in an existing row is noticed
  // too.
  const snapshot = async () => {
    const tables = ["users", "sessions", "last_positions", "position_history", "devices", "releases", "login_throttle"] as const;
    const counts: Record<string, unknown[]> = {};
    for (const table of tables) counts[table] = await database.db.selectFrom(table).selectAll().execute();
    return counts;
  };

  beforeAll(async () => {
    database = await openTestDatabase(dialect);
    await addUser(database.db, { mobile: "09120000001", passcode: "1111", kind: "driver" });
    server = await startTestServer(database);
    // Logging in before any case runs puts the session into the first snapshot and gives the
    // location forms a real token, so the damage under test is what gets them refused.
    token = String((await server.post([["task", "login"], ["mobile", "09120000001"], ["code", "1111"]])).result?.token);
  });
  afterAll(async () => {
    await server.close();
    await database.destroy();
  });

  // The bodies are functions because this table is built while tests are being collected, before
  // `beforeAll` has set the token. The number cases fail in different ways in `coordinate`: "NaN"
  // and "35,7" do not match its pattern, whereas "1e999" matches but becomes Infinity, and
  // 90.000001 is finite but over the limit.
  const cases: [string, () => Body, number, string][] = [
    ["no boundary", () => ({ ...form(location("35.7")), contentType: "multipart/form-data" }), Status.badBody, messages.body.notMultipart],
    ["a JSON body", () => ({ body: Buffer.from(JSON.stringify({ task: "location", token, lat: 1, long: 1 })), contentType: "application/json" }), Status.badBody, messages.body.notMultipart],
    ["no content type", () => ({ body: form(location("35.7")).body, contentType: undefined }), Status.badBody, messages.body.notMultipart],
    ["a truncated body", () => form(location("35.7"), (body) => body.subarray(0, body.length - 30)), Status.badBody, messages.body.malformed],
    ["a body cut inside a header", () => form(location("35.7"), (body) => body.subarray(0, 60)), Status.badBody, messages.body.malformed],
    ["a field over its size limit", () => form(location("3".repeat(2000))), Status.badBody, messages.body.fieldTooLarge],
    ["a body over the size limit", () => form(location("3".repeat(100_000))), Status.badBody, messages.body.tooLarge],
    ["too many fields", () => form([...location("35.7"), ...Array.from({ length: 30 }, (_, i): FormField => [`extra${i}`, "x"])]), Status.badBody, messages.body.tooManyFields],
    ["thousands of fields", () => form([...location("35.7"), ...Array.from({ length: 3000 }, (_, i): FormField => [`f${i}`, "x"])]), Status.badBody, messages.body.tooLarge],
    ["a repeated field", () => form([...location("35.7"), ["lat", "10"]]), Status.badBody, messages.body.repeatedField],
    ["a file part", () => form(location("35.7"), (body) => Buffer.from(body.toString("latin1").replace('name="lat"', 'name="lat"; filename="a.txt"'), "latin1")), Status.badBody, messages.body.fileNotAllowed],
    ["non-UTF-8 bytes", () => form(location("35.7"), (body) => Buffer.from(body.toString("latin1").replace("35.7", "\xff\xfe35"), "latin1")), Status.badBody, messages.body.notUtf8],
    ["a non-numeric lat", () => form(location("abc")), Status.badField, messages.invalidField("lat")],
    ["a lat of NaN", () => form(location("NaN")), Status.badField, messages.invalidField("lat")],
    ["a lat of Infinity", () => form(location("Infinity")), Status.badField, messages.invalidField("lat")],
    ["a lat that overflows", () => form(location("1e999")), Status.badField, messages.invalidField("lat")],
    ["a lat beyond the pole", () => form(location("90.000001")), Status.badField, messages.invalidField("lat")],
    ["a long beyond the date line", () => form(location("35.7", "-180.5")), Status.badField, messages.invalidField("long")],
    ["a decimal comma", () => form(location("35,7")), Status.badField, messages.invalidField("lat")],
    ["an empty lat", () => form(location("")), Status.badField, messages.missingField("lat")],
    ["no long", () => form(location("35.7").slice(0, 4)), Status.badField, messages.missingField("long")],
    ["a task of SQL text", () => form([["task", "location'; drop table users; --"], ...location("35.7").slice(1)]), Status.badTask, messages.unknownTask],
    ["no task", () => form(location("35.7").slice(1)), Status.badTask, messages.missingTask],
  ];

  it.each(cases)("refuses %s and changes nothing", async (_name, make, status, message) => {
    const before = await snapshot();
    const { body, contentType } = make();
    const reply = await server.postRaw(body, contentType);
    // A refusal still travels as HTTP 200; the client learns of it from the status inside the
    // JSON.
    expect(reply.httpStatus).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    // The comparison covers the whole object, so a refusal that carried a `result` would fail
    // here.
    expect(JSON.parse(reply.text)).toEqual({ status, message });
    expect(await snapshot()).toEqual(before);
  });

  it("still serves normal requests afterwards", async () => {
    // Reuses the token from the setup, so it would fail if an earlier case had ended the session
    // or left the server unable to answer.
    expect((await server.post(location("35.7"))).status).toBe(Status.ok);
  });
});
