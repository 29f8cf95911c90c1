// Diagnostics for the developer's log. They go out as warnings: errors in the console are reserved
// for faults of the app itself, which the browser tests treat as failures.
export function logDiagnostic(text: string, detail?: unknown): void {
  if (detail === undefined) console.warn(text);
  else console.warn(text, detail);
}
