// Where errors that nothing caught end up: printed to the console; asynchronous ones are then marked as
// handled so the app goes on.
export interface ErrorReport {
  error: unknown;
  stack: string | undefined;
  context: string;
}

export function printErrorReport(report: ErrorReport): void {
  console.error(`══╡ ${report.context} ╞══\n${String(report.error)}\n${report.stack ?? ""}`);
}

export function installErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    printErrorReport({
      error: event.error ?? event.message,
      stack: stackOf(event.error),
      context: "UNCAUGHT ERROR",
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    printErrorReport({
      error: event.reason,
      stack: stackOf(event.reason),
      context: "UNCAUGHT ASYNCHRONOUS ERROR",
    });
    event.preventDefault();
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}

/** The frames of an error's stack, without the header line that repeats the error's text. */
export function stackOf(error: unknown): string | undefined {
  if (!(error instanceof Error) || error.stack === undefined) return undefined;
  const header = String(error);
  const stack = error.stack;
  return stack.startsWith(header) ? stack.slice(header.length).replace(/^\n/, "") : stack;
}
