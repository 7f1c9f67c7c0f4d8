import { PlaceholderPage } from '../components/ui';

/** Built by a later version of the app; for now it shows its page word. */
export function LoginPage() {
  return <PlaceholderPage word="login" title="ورود کاربران" />;
}
