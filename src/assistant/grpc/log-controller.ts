/** The assistant's log: error lines on the console, in debug builds only. Found or created in the registry. */
export class LogController {
  constructor(private readonly debug: boolean = import.meta.env.DEV) {}

  e(message: string): void {
    if (this.debug) console.error(message);
  }
}
