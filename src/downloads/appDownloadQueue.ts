// The app's download queue, over the platform's file service (the fakes' in tests).
import { platform } from '../platform';
import { createDownloadQueue } from './downloadQueue';

export const DownloadQueue = createDownloadQueue({ files: () => platform.files });
