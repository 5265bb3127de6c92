// The object-storage client: a stand-in of our own that uploads over plain HTTP (see uploadOverHttp).
import { createHttpObjectStorage } from './uploadOverHttp';

export const objectStorage = createHttpObjectStorage();
