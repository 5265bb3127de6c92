// Tests only: the replies that the envelope test judges, written once for the client's unit tests
// (over a fake fetch) and its integration tests (over loopback HTTP).

export interface EnvelopeCase {
  case: string;
  /** The parsed JSON reply. */
  reply: unknown;
  /** `replyinfo.err` is the number 0. */
  accepted: boolean;
  /** What a screen shows of the refused reply (`tipTextOf`), when anything. */
  tipText?: string;
}

export const ENVELOPE_CASES: EnvelopeCase[] = [
  { case: 'err 0 with an empty list', reply: { replyinfo: { err: 0, result: [] } }, accepted: true },
  { case: 'err 0 without result', reply: { replyinfo: { err: 0 } }, accepted: true },
  {
    case: 'err 0 with members beside result',
    reply: { replyinfo: { err: 0, result: null, token: 'upload', isExist: true } },
    accepted: true,
  },
  {
    case: 'err 0 with members beside replyinfo',
    reply: { replyinfo: { err: 0, result: 'verified' }, order: { id: 'o1' } },
    accepted: true,
  },
  { case: 'err "0"', reply: { replyinfo: { err: '0', result: [] } }, accepted: false },
  {
    case: 'err 1 with a tipText',
    reply: { replyinfo: { err: 1, result: null, tipText: '课程不存在' } },
    accepted: false,
    tipText: '课程不存在',
  },
  { case: 'err 1 without tipText', reply: { replyinfo: { err: 1 } }, accepted: false },
  { case: 'an empty tipText', reply: { replyinfo: { err: 1, tipText: '' } }, accepted: false },
  { case: 'a tipText that is not text', reply: { replyinfo: { err: 1, tipText: 5 } }, accepted: false },
  { case: 'err missing', reply: { replyinfo: { result: [] } }, accepted: false },
  { case: 'replyinfo missing', reply: { result: [] }, accepted: false },
  { case: 'replyinfo null', reply: { replyinfo: null }, accepted: false },
  { case: 'replyinfo a text', reply: { replyinfo: 'x' }, accepted: false },
  { case: 'a list of envelopes', reply: [{ replyinfo: { err: 0, tipText: 'x' } }], accepted: false },
  { case: 'a number', reply: 5, accepted: false },
  { case: 'a count', reply: { count: 3 }, accepted: false },
];
