/** Every service operation, collected from the per-domain modules. */
import { accountOperations } from './account';
import { commentOperations } from './comments';
import { commerceOperations } from './commerce';
import { courseOperations } from './courses';
import { favouriteOperations } from './favs';
import { mineOperations } from './mine';
import type { Operation } from './operation';
import { passwordOperations } from './password';
import { remoteLogOperations } from './remoteLog';
import { settingsOperations } from './settings';
import { shortLinkOperations } from './shortLinks';
import { studyOperations } from './study';
import { uploadOperations } from './uploads';
import { walletOperations } from './wallet';

export type { Operation, OperationContext } from './operation';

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
  ...shortLinkOperations,
];
