// What the address editor checks before it saves, and the default flag it sends.

export interface AddressFields {
  recipients: string;
  telephone: string;
  zipCode: string;
  province: string;
  city: string;
  county: string;
  locations: string;
}

/** An optional leading 0, then 1, then 3, 4, 5 or 8, then exactly nine more digits; nothing else. */
export function isMobileNumber(text: string): boolean {
  return /^0?1[3458][0-9]{9}$/.test(text);
}

/** The first failing check's message, in the editor's order; undefined when the form may be saved. */
export function firstProblem(form: AddressFields): string | undefined {
  if (!form.recipients) return '收件人为空';
  if (!isMobileNumber(form.telephone)) return '手机号码有误~';
  if (!form.province) return '省为空';
  if (!form.city) return '市为空';
  if (!form.county) return '县为空';
  if (!form.locations) return '详细地址为空';
  return undefined;
}

/** 1 with the default toggle on, or whenever the book was opened from the order confirmation. */
export function stateToSend(defaultOn: boolean, msg: string): 0 | 1 {
  return defaultOn || msg !== '' ? 1 : 0;
}
