// The session's controllers that the signed-in shell keeps across its tabs (the conversation list and the
// notification center). Core imports no feature, so the shell's route hands the shell their making.

export class ShellControllers {
  /** Creates and registers each of them that is missing. */
  constructor(readonly putIfAbsent: () => void) {}
}
