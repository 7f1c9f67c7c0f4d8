/** Refuses a version the stores do not take: "1.2.3" (up to three numbers) and a whole version code from 1. */
export function checkAppVersion(version: unknown, versionCode: unknown): void;
/** The Xcode project file with the app target's version settings set to the given version. */
export function withAppVersion(project: string, version: string, versionCode: number): string;
