// The client of the REST service: the address layout, the access token of the current user and the
// judging of the reply envelope. One function per operation for part of the service, six generic
// calls for the rest, and the login exchange. The code lives under ./api, one module per model
// path (Cutils/, Cusers/, Baidubces/, Comments/, Messages/) beside the generic calls (client) and
// the shared internals (transport); this module is the one the app imports.
//
// Every function resolves with one value or fails with one failure value (see ./failures). The
// client shows nothing, logs nothing, retries nothing and keeps no state: the token is read from
// `state.currentUser` when a call starts, the device limit from `state.systemSettings` at each login.
export * from './api/client';
export * from './api/cusers';
export * from './api/cutils';
export * from './api/baidubces';
export * from './api/comments';
export * from './api/messages';
