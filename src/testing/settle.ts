// Lets what a test set going finish before it looks: resolved promises and zero-delay timers run.
// Not for fake timers: the wait is a real timer.
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
