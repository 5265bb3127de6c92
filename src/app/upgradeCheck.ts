// Whether the app's version is older than the newest one the service announces.

/** Leading blanks skipped, an optional sign and the digits up to the first other character. */
function integerRead(text: string): number {
  return Number.parseInt(text, 10);
}

function withoutFirstPoint(text: string): string {
  return text.replace('.', '');
}

/**
 * Compares the major numbers first; when they are equal, each text loses its first point and is
 * read again ("1.2.3" reads as 12, "1.10" as 110). A text that reads as no number never compares
 * smaller.
 */
export function isOlderVersion(appVersion: string, latestVersion: string): boolean {
  const app = integerRead(appVersion);
  const latest = integerRead(latestVersion);
  if (app < latest) return true;
  if (app !== latest) return false;
  return integerRead(withoutFirstPoint(appVersion)) < integerRead(withoutFirstPoint(latestVersion));
}

export const UPGRADE_ALERT = { title: '升级提醒', message: '有新的版本了，请去应用市场更新' } as const;
