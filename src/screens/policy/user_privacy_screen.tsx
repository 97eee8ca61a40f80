/*
 * Renders the privacy document through `PolicyPage`, using one string as bar title and request
 * title.
 */
import { PolicyPage } from './policy_page';

/** The privacy policy. */
export function UserPrivacyScreen() {
  return <PolicyPage title="隐私政策" requestTitle="隐私政策" textSize={14} sideInset={12} />;
}
