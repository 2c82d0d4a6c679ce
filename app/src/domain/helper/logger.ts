// Placeholder: replaced by the real development-only logger.
export const logger = {
  debug(message: string): void {
    console.debug(message);
  },
  info(message: string): void {
    console.info(message);
  },
  error(message: string): void {
    console.error(message);
  },
};
