import type { FileSystem } from "../../platform/files/definitions";
import { createMemoryFileSystem } from "../../platform/files/files.memory";
import { appClock } from "../../platform/current";
import { logger } from "../../core/log/logger";
import { settings } from "../../core/settings";
import { KeyValueStore } from "./KeyValueStore";
import { LocalStorage } from "./LocalStorage";
import { SecretCipher } from "./secretCipher";

export const storeContainerName = "NAStorage";

let box: KeyValueStore | undefined;
let instance: LocalStorage | undefined;

/**
 * Opens the store container and waits until it is loaded. A store that cannot
 * be opened at all gives way to an empty one in memory: the user is simply
 * logged out.
 */
export async function openStoreBox(files: FileSystem): Promise<KeyValueStore> {
  const log = (text: string) => logger.error(text);
  try {
    box = await KeyValueStore.open(files, storeContainerName, log, appClock());
  } catch (error) {
    log(`store could not be opened, starting with an empty one: ${String(error)}`);
    box = await KeyValueStore.open(createMemoryFileSystem(), storeContainerName, log, appClock());
  }
  instance = undefined;
  return box;
}

/** The shared `LocalStorage`, over the container that start-up opened. */
export function getLocalStorage(): LocalStorage {
  if (box === undefined) throw new Error("the store is used before start-up opened it");
  instance ??= new LocalStorage(box, new SecretCipher(settings.cipherKeyText, settings.cipherIvText));
  return instance;
}
