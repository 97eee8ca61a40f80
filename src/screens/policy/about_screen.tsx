/*
 * Renders the about document through the shared `PolicyPage`, with 15px text and 5px side insets.
 */
import { PolicyPage } from './policy_page';

/** The about page. */
export function AboutScreen() {
  return <PolicyPage title="关于我们" requestTitle="关于我们" textSize={15} sideInset={5} />;
}
