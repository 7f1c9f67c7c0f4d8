import { PlaceholderPage } from '../components/ui';

/** Built by a later version of the app; for now it shows its page word. */
export function RegisterPage() {
  return <PlaceholderPage word="register" title="ثبت نام" />;
}
