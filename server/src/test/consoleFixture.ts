/*
 * Sets up what a console test needs in a fixed order: the database, its two operators, the server
 * over it, then one logged-in client for each operator. The accounts have to exist before the
 * logins, which go through the server's own API.
 */
import type { DialectName } from "../db/schema.js";
import { type ConsoleClient, consoleClient } from "./consoleClient.js";
import { addOperatorAccount } from "./fixtures.js";
import { openTestDatabase, type TestDatabase } from "./testDatabase.js";
import { startTestServer, type TestServer } from "./testServer.js";

/**
 * Passcodes are kept in plain text because the same entry both creates the account and logs in;
 * the role is added on creation.
 */
export const operators = {
  admin: { mobile: "09190000001", passcode: "admin-passcode", name: "مدیر سامانه" },
  staff: { mobile: "09190000002", passcode: "staff-passcode", name: "کارمند دفتر" },
};

export interface ConsoleFixture {
  database: TestDatabase;
  server: TestServer;
  /** Logged in as the admin and as the staff operator. */
  admin: ConsoleClient;
  staff: ConsoleClient;
  adminId: number;
  staffId: number;
  close(): Promise<void>;
}

/** A fresh database with an admin and a staff operator, the app on loopback, and both logged into the console. */
export async function startConsoleFixture(dialect: DialectName): Promise<ConsoleFixture> {
  const database = await openTestDatabase(dialect);
  const adminId = await addOperatorAccount(database.db, { ...operators.admin, role: "admin" });
  const staffId = await addOperatorAccount(database.db, { ...operators.staff, role: "staff" });
  const server = await startTestServer(database);
  // Two clients, since each holds a single session's cookie and CSRF token.
  const admin = consoleClient(server.baseUrl);
  const staff = consoleClient(server.baseUrl);
  await admin.login(operators.admin.mobile, operators.admin.passcode);
  await staff.login(operators.staff.mobile, operators.staff.passcode);
  return {
    database,
    server,
    admin,
    staff,
    adminId,
    staffId,
    // The server closes first, so requests still finishing have a database to use.
    async close() {
      await server.close();
      await database.destroy();
    },
  };
}
