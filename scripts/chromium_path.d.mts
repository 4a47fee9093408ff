/** The system Chromium's path. */
export function chromiumPath(): string;
