/** The path of the Chromium executable, or undefined when there is none. */
export function findChromium(): string | undefined;
