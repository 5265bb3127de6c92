// Messages/: the message count.
import { type Query, fetchget } from '../http';
import type { CountReply } from './client';
import { address, requireToken } from './transport';

/** GET "Messages/count"; the token joins the caller's query (`where` as JSON text). Whole reply. */
export async function getMyMessageCount(query: Query): Promise<CountReply> {
  const token = requireToken();
  return (await fetchget(address('Messages/count'), { ...query, access_token: token })) as CountReply;
}
