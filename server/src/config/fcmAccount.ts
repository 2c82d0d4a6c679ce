import fs from "node:fs";

/** The parts of a Firebase service-account key file that sending needs. */
export interface FcmAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

/** Reads the key file the deployment named; a file that is not one stops the start with the reason. */
export function readFcmAccount(file: string): FcmAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} cannot be read as JSON: ${(error as Error).message}`, { cause: error });
  }
  const fields = (typeof parsed === "object" && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const text = (name: string) => (typeof fields[name] === "string" && fields[name] !== "" ? (fields[name] as string) : undefined);
  const [projectId, clientEmail, privateKey] = [text("project_id"), text("client_email"), text("private_key")];
  if (fields.type !== "service_account" || projectId === undefined || clientEmail === undefined || privateKey === undefined) {
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE ${file} is not a service-account key: it needs type "service_account", project_id, client_email and private_key`);
  }
  return { projectId, clientEmail, privateKey };
}
