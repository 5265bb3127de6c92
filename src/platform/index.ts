// The one place the app reaches the platform. `platform` is filled with the native or web forms;
// tests replace members with fakes through `installPlatform` (see jest.setup.ts).
import { defaultPlatform } from './defaultPlatform';
import type { Platform } from './ports';

export type * from './ports';

export const platform: Platform = { ...defaultPlatform };

export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
