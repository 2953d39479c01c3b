/** The record layer's log lines, on the console. */
export const logger = {
  log(message: string): void {
    console.log(message);
  },
  error(message: string): void {
    console.error(message);
  },
};
