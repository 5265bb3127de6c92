// What the home tab shows, decided from the service settings: the carousel's banners, the Dalimo
// course tiles, whether the page tries again later, and where a banner press leads.
import type { Banner, DalimoCourseSetting, ServerSettings } from '../core/types';

/** The banners of the settings, in order; empty when the settings give none (the page then shows its own). */
export function settingsBanners(settings: ServerSettings | null | undefined): Banner[] {
  const home = settings?.bannerSettings?.home;
  return Array.isArray(home) ? home : [];
}

/** A tile is offered when its `disabled` is 0, as a number or as text; missing or null hides it. */
export function isTileOffered(tile: DalimoCourseSetting | null | undefined): boolean {
  const disabled = tile?.disabled;
  return disabled === 0 || disabled === '0';
}

export interface TilePick {
  /** The offered tiles, in settings order, each the record exactly as the service sent it. */
  tiles: DalimoCourseSetting[];
  /** The settings carry a non-empty tile list (even one whose every entry is disabled). */
  found: boolean;
}

export function pickTiles(settings: ServerSettings | null | undefined): TilePick {
  const courses = settings?.dalimoCourses;
  if (!Array.isArray(courses) || courses.length === 0) return { tiles: [], found: false };
  return { tiles: courses.filter(isTileOffered), found: true };
}

/** The build retries this many times in the page's life, 100 ms apart. */
export const BUILD_RETRY_BUDGET = 10;
export const BUILD_RETRY_DELAY_MS = 100;

/** After a build: stop the indicator, or spend one retry and build again later. */
export function afterBuild(found: boolean, retriesLeft: number): 'done' | 'retry' {
  return !found && retriesLeft > 0 ? 'retry' : 'done';
}

export type BannerTarget = { name: 'InviteStudent' } | { name: 'LoginPage' };

/** Where a pressed banner leads: only "invitereg" leads anywhere, to the login page while logged out. */
export function bannerTarget(type: unknown, isLogin: boolean): BannerTarget | null {
  if (type !== 'invitereg') return null;
  return isLogin ? { name: 'InviteStudent' } : { name: 'LoginPage' };
}
