// The name page's rule, in this order: a name with a character of the symbol pattern shows itself
// without those characters; an empty name or one with "@" is refused; a name of the form accounts
// take when they are cancelled is refused (on the service a change to such a name cancels the
// account, so nobody may pick one).
import { isCancelledName } from './account_rules.ts';
import { hasSymbol, withoutSymbols } from './comment_text.ts';

export const EMPTY_OR_AT = '不要留空或使用@字符';
export const RESERVED_NAME = '该用户名不可使用';

/** The error line of a name, or undefined when the name may be sent. */
export function userNameError(text: string): string | undefined {
  if (hasSymbol(text)) return withoutSymbols(text);
  if (text === '' || text.includes('@')) return EMPTY_OR_AT;
  if (isCancelledName(text.trim())) return RESERVED_NAME;
  return undefined;
}
