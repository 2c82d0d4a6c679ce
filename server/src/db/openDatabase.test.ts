import { describe, expect, it } from "vitest";
import { databaseLabel } from "./openDatabase.js";

describe("the label of the database a deployment names", () => {
  const cases: [string, string | undefined, string][] = [
    ["SQLite, by its file", undefined, "SQLite file /var/lib/tolvia/tolvia.sqlite"],
    ["PostgreSQL over TCP, without the password", "postgres://tolvia:s3cret%40x@db.internal:5432/tolvia", "PostgreSQL database tolvia on db.internal:5432 as tolvia"],
    ["PostgreSQL over the local socket", "postgresql:///tolvia?host=/var/run/postgresql", "PostgreSQL database tolvia on /var/run/postgresql"],
    ["PostgreSQL with the user's own database", "postgres://tolvia@localhost", "PostgreSQL database tolvia on localhost as tolvia"],
  ];
  it.each(cases)("%s", (_name, databaseUrl, label) => {
    const text = databaseLabel({ databaseUrl, dataDir: "/var/lib/tolvia" });
    expect(text).toBe(label);
  });
});
