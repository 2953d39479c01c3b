/** What a refused attempt to reach beyond this machine leaves for the test to fail on. */
export interface LoopbackAttempt {
  what: string;
  where: string;
  pid: number;
  stack?: string;
  argv?: string;
}

/** Whether a host (name or address) stays on this machine. */
export function isLoopbackHost(host: string | undefined | null): boolean;

/** The attempts this process has recorded and not yet taken. */
export function takeLoopbackAttempts(): LoopbackAttempt[];
