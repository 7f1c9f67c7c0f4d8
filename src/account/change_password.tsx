import { PlaceholderPage } from '../components/ui';

/** Built by a later version of the app; for now it shows its page word. */
export function ChangePasswordPage() {
  return <PlaceholderPage word="changepassword" title="تغییر کلمه عبور" />;
}
