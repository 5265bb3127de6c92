// The profile fields the one-field editor changes: the row title of the profile page, the title
// handed to the editor, and how it is edited. The editor sends nothing for a key outside the table.
import type { ProfileField } from '../core/routeParams';

export interface ProfileFieldInfo {
  key: ProfileField;
  /** The row title on the profile page. */
  row: string;
  /** The title handed to the editor ("修改" + title, title + "更新成功"). */
  title: string;
  /** "choice": the two sex rows; "text": one text field. */
  input: 'choice' | 'text';
}

export const PROFILE_FIELDS: readonly ProfileFieldInfo[] = [
  { key: 'nickname', row: '昵称', title: '昵称', input: 'text' },
  { key: 'sex', row: '性别', title: '性别', input: 'choice' },
  { key: 'school', row: '学校/年级', title: '学校/年级', input: 'text' },
  { key: 'shippingAddress', row: '我的地址', title: '收货地址', input: 'text' },
];

/** The table's entry for an editor's `type`; undefined for anything else (the editor then sends nothing). */
export function profileFieldOf(type: unknown): ProfileFieldInfo | undefined {
  return PROFILE_FIELDS.find((field) => field.key === type);
}

export function profileField(key: ProfileField): ProfileFieldInfo {
  const field = profileFieldOf(key);
  if (!field) throw new Error(`no profile field ${key}`);
  return field;
}

/** The two choices of the sex editor, in their order. */
export const SEX_CHOICES = [
  { value: 'male', label: '男' },
  { value: 'female', label: '女' },
] as const;

/** "男" for "male", "女" for "female", nothing otherwise. */
export function sexLabel(sex: unknown): string {
  return SEX_CHOICES.find((choice) => choice.value === sex)?.label ?? '';
}
