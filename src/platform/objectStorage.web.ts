// The object-storage client of the browser build: a stand-in of our own that uploads over plain HTTP
// to the stand-in service's storage (see uploadOverHttp).
import { createHttpObjectStorage } from './uploadOverHttp';

export const objectStorage = createHttpObjectStorage();
