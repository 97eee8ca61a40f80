import { PolicyPage } from './policy_page';

/** The user agreement: its bar reads "用户服务协议", the document is held as "用户协议". */
export function UserPolicyScreen() {
  return <PolicyPage title="用户服务协议" requestTitle="用户协议" textSize={14} sideInset={12} />;
}
