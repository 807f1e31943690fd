/** Resolves in a task of its own, so the page may paint and handle input before the work goes on. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
