// Hides part of an account name shown in place of a missing nickname: phone
// numbers and e-mail addresses by their own rules, any other name by its
// length in user-perceived characters.
import { countGraphemes, splitGraphemes } from '@/ui/graphemes';

import { MaskPattern, MaskText } from './texts';

let phonePattern: RegExp | undefined;
let emailPattern: RegExp | undefined;

export function looksLikePhone(text: string): boolean {
  return (phonePattern ??= new RegExp(MaskPattern.phone())).test(text);
}

export function looksLikeEmail(text: string): boolean {
  return (emailPattern ??= new RegExp(MaskPattern.email())).test(text);
}

/** Each character at positions keep .. keep + mask - 1 becomes one "*". */
export function maskCharacters(text: string, maskCount: number, keepCount: number): string {
  if (text === '' || maskCount === 0) return text;
  return splitGraphemes(text)
    .map((c, j) => (j >= keepCount && j < keepCount + maskCount ? MaskText.star() : c))
    .join('');
}

// Phone and e-mail rules count UTF-16 code units; the length rule counts graphemes.
export function maskUserName(name: string): string {
  if (looksLikePhone(name)) {
    if (name.length < 7) return name;
    return name.slice(0, 3) + MaskText.phoneMask() + name.slice(-4);
  }
  if (looksLikeEmail(name)) {
    const at = name.indexOf(MaskText.emailSeparator());
    const local = at < 0 ? name : name.slice(0, at);
    const prefix = local.length >= 4 ? name.slice(0, 3) : '';
    return prefix + name.replace(new RegExp(MaskPattern.emailReplace()), MaskText.emailReplacement());
  }
  const n = countGraphemes(name);
  if (n <= 1) return name;
  if (n <= 3) return maskCharacters(name, 1, 1);
  if (n === 4) return maskCharacters(name, 2, 1);
  if (n === 5) return maskCharacters(name, 2, 2);
  if (n === 6) return maskCharacters(name, 3, 2);
  return maskCharacters(name, n - 5, 3);
}
