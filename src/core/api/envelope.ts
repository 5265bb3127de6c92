// The envelope every reply of the service comes in.

/** The `replyinfo` of a successful reply: `err` 0, the answer in `result`, sometimes members beside it. */
export interface ReplyInfo<T = unknown> {
  err: 0;
  /** Absent when the service sends none: the envelope test judges `err` alone. */
  result?: T;
  tipText?: string;
  /** e.g. `token` (upload token), `myCourse` (a purchase paid in full), `isExist` (a study record that exists). */
  [member: string]: unknown;
}

export interface Envelope<T = unknown> {
  replyinfo: ReplyInfo<T>;
}
