/** Every service operation, collected from the per-domain modules. */
import { accountOperations } from './account';
import { commentOperations } from './comments';
import { commerceOperations } from './commerce';
import { courseOperations } from './courses';
import { deliverDueCouponSendings, discountOperations } from './discounts';
import { favouriteOperations } from './favs';
import { mineOperations } from './mine';
import type { Operation } from './operation';
import type { ServiceState } from '../state';
import { passwordOperations } from './password';
import { remoteLogOperations } from './remoteLog';
import { settingsOperations } from './settings';
import { creditDueCoinBonuses, studentOperations } from './students';
import { shortLinkOperations } from './shortLinks';
import { studyOperations } from './study';
import { uploadOperations } from './uploads';
import { walletOperations } from './wallet';
import { messageOperations } from './messages';
import { profileOperations } from './profile';

export type { Operation, OperationContext } from './operation';

/**
 * Flattens the modules' arrays into one list. A new module has to be imported and also spread
 * here, since the import alone adds nothing. The model in a path does not tell which module holds
 * it: favs, messages and password each define paths under Cutils, while mine defines
 * Messages/count. Nothing here checks for two entries with the same path, so look through the
 * other modules before adding one. The spread copies the entries once, when this module loads, so
 * later additions to a module's array do not show up here.
 */
export const operations: Operation[] = [
  ...settingsOperations,
  ...accountOperations,
  ...passwordOperations,
  ...uploadOperations,
  ...remoteLogOperations,
  ...courseOperations,
  ...commerceOperations,
  ...commentOperations,
  ...favouriteOperations,
  ...studyOperations,
  ...mineOperations,
  ...walletOperations,
  ...studentOperations,
  ...discountOperations,
  ...shortLinkOperations,
  ...messageOperations,
  ...profileOperations,
];

/** Work that falls due with time (queued sendings), run before every operation at the clock's time. */
export const dueWork: ((state: ServiceState, now: number) => void)[] = [
  creditDueCoinBonuses,
  deliverDueCouponSendings,
];
