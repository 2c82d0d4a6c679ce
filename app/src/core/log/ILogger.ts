import { logger, type Logger } from "./logger";

/** Log writer of the navigation kit and the registry: writes one micro-task later. */
export const ILogger = {
  log(text: string, isError = false, target: Logger = logger): void {
    queueMicrotask(() => {
      if (isError) target.error(text);
      else target.debug(text);
    });
  },
};
