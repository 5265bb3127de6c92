// The platform for scripts that run under plain Node, without React Native: the scriptable fakes.
import { createFakePlatform } from '../src/platform/fakes';

export const defaultPlatform = createFakePlatform();
