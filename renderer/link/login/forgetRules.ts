// Input rules and texts of the forgotten-password flow.

export interface AreaCodeOption {
  label: string;
  value: string;
}

export const areaCodeOptions: readonly AreaCodeOption[] = [
  { label: '中国大陆+86', value: '+86' },
  { label: '中国香港+852', value: '+852' },
  { label: '中国澳门+853', value: '+853' },
  { label: '中国台湾+886', value: '+886' },
];

export function areaCodeLabel(value: string): string {
  return areaCodeOptions.find((option) => option.value === value)?.label ?? value;
}

/** Keeps the digits of a typed text, at most `max` of them. */
export function keepDigits(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

export const TEL_MAX = 11;
export const CODE_MAX = 4;

/** The phone text the account service expects: area code, hyphen, digits. */
export function phoneText(areaCode: string, tel: string): string {
  return `${areaCode}-${tel}`;
}

const PASSWORD_RULE = /^[0-9A-Za-z~!@#$%^&*{}]{6,32}$/;

export const PASSWORD_RULE_MESSAGE = '密码需是6-32的数字、字母及合法的特殊字符';
export const PASSWORD_MISMATCH_MESSAGE = '两次输入的密码不一致';

/** The inline message for a new password and its repetition; "" when both may be sent. */
export function newPasswordError(password: string, repeatPassword: string): string {
  if (!PASSWORD_RULE.test(password) || !PASSWORD_RULE.test(repeatPassword)) return PASSWORD_RULE_MESSAGE;
  if (password !== repeatPassword) return PASSWORD_MISMATCH_MESSAGE;
  return '';
}

export const FLOW_TEXTS = {
  telInvalid: '手机号不合法',
  codeSent: '验证码已发送',
  codeSendFailed: '验证码发送失败',
  codeRefused: '验证码校验失败，请重新输入',
  noAccount: '该手机号未绑定账号，请确认',
  accountsRefused: '获取账号信息失败，请重新输入',
  passwordRefused: '密码修改失败，请重试',
  operationFailed: '操作失败',
  passwordChanged: '当前账号密码已修改，请重新登录',
} as const;
