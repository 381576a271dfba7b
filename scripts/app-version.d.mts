/**
 * Gives TypeScript callers the type of the plain JavaScript version reader.
 */
export function appVersion(): string;
