import type { AppLifecycleState } from "./app_lifecycle";

/** Going to the background passes through these states in this order, as on the phone. */
export const TO_BACKGROUND: readonly AppLifecycleState[] = ["inactive", "hidden", "paused"];
/** Coming back to the foreground. */
export const TO_FOREGROUND: readonly AppLifecycleState[] = ["hidden", "inactive", "resumed"];
