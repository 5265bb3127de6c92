/**
 * The account's own base information: a user changes the fields of their own record that an
 * account may change, and no other. `filter` names the account (its `id`); `content` holds the
 * fields, each a text within its length (`sex` "male" or "female", `avatar` a web address).
 */
import { bareId, filterWhere, type Rec } from '../queryFilter';
import { fail, ok, type Reply } from '../reply';
import { ownAccountView } from '../userViews';
import type { Operation, OperationContext } from './operation';

/** The editable fields and the longest text each takes. */
export const EDITABLE_FIELDS: Record<string, number> = {
  avatar: 500,
  nickname: 30,
  sex: 6,
  school: 60,
  shippingAddress: 200,
};

const SEXES = ['male', 'female'];

/** Why a field's value is refused, or null when it is good. */
function refusalOf(field: string, value: unknown): string | null {
  if (typeof value !== 'string') return '资料必须是文字';
  if (value.length > EDITABLE_FIELDS[field]) return '资料太长了';
  if (field === 'sex' && !SEXES.includes(value)) return '性别只能是男或女';
  if (field === 'avatar' && !/^https?:\/\/\S+$/.test(value)) return '头像地址不正确';
  return null;
}

function updateUserBaseInfo({ state, body, user }: OperationContext): Reply {
  const id = bareId(filterWhere(body.filter).id);
  if (!user || id === '' || id !== bareId(user.id)) return fail('只能修改自己的资料');
  const content = body.content;
  if (typeof content !== 'object' || content === null || Array.isArray(content))
    return fail('没有要修改的资料');
  const fields = Object.entries(content as Rec);
  if (fields.length === 0) return fail('没有要修改的资料');
  for (const [field, value] of fields) {
    if (!Object.hasOwn(EDITABLE_FIELDS, field)) return fail(`不能修改${field}`);
    const refusal = refusalOf(field, value);
    if (refusal) return fail(refusal);
  }
  Object.assign(user, Object.fromEntries(fields));
  return ok(ownAccountView(user));
}

export const profileOperations: Operation[] = [
  { path: 'Cutils/updateUserBaseInfo', method: 'POST', auth: true, handler: updateUserBaseInfo },
];
