/**
 * A minimal `Cutils/shorterurl` for the invite page: it answers the long address itself as the
 * "short" one (no shortening, no redirect table). The course detail page's link shortener replaces
 * this file as a whole.
 */
import { fail, ok } from '../reply';
import type { Operation } from './operation';

export const shortLinkOperations: Operation[] = [
  {
    path: 'Cutils/shorterurl',
    method: 'GET',
    auth: false,
    handler: ({ query }) => {
      const longurl = query.longurl ?? '';
      return /^https?:\/\/\S+$/.test(longurl) ? ok({ url_short: longurl }) : fail('链接不正确');
    },
  },
];
