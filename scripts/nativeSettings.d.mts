/**
 * Gives TypeScript importers the types of nativeSettings.mjs; nothing here is derived, so change
 * both together when an export changes.
 */
export function packageId(env?: { [name: string]: string | undefined }): string;
export function storeVersion(version?: string): { name: string; code: number };
export const ANDROID_MIN_SDK: number;
export const ANDROID_PERMISSIONS: readonly string[];
export const IOS_USAGE: { readonly [key: string]: string };
export const NETWORK_SECURITY_CONFIG: string;
export const DATA_EXTRACTION_RULES: string;
