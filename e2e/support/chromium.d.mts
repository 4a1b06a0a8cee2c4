/**
 * Gives TypeScript callers the types of the plain JavaScript module chromium.mjs.
 */
export const NO_CHROMIUM_MESSAGE: string;
export function findChromium(): string | null;
