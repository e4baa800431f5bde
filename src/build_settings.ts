// Settings of the build, taken from the environment of `vite build` (VITE_… variables).
export const BuildSettings = {
  /** The mailbox that the start-up failure screen asks users to write to. */
  supportAddress: (import.meta.env.VITE_SUPPORT_ADDRESS as string | undefined) ?? "support@quorvi.app",
  /** Diagnostic lines go to the console only in development builds. */
  debugLog: import.meta.env.DEV === true,
};

export function debugLog(line: string): void {
  if (BuildSettings.debugLog) console.debug(line);
}
