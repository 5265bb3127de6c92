// Baidubces/: SMS codes and the teacher's registration of a student.
import { fetchget, fetchpost } from '../http';
import type { User } from '../types';
import type { ReplyInfo, RequestBody } from './client';
import { address, envelopeTest, envelopeTestWithToken, requireToken } from './transport';

export async function sendSms(phonenumber: string): Promise<ReplyInfo<unknown>> {
  return envelopeTest(await fetchget(address('Baidubces/sendSms'), { phonenumber }));
}

/** The teacher's registration of a student; `result` is the new account. */
export async function registerNewWithoutVerify(body: RequestBody): Promise<ReplyInfo<User>> {
  const token = requireToken();
  return envelopeTestWithToken<User>(
    await fetchpost(address('Baidubces/registerNewWithoutVerify'), body, { access_token: token }),
  );
}
