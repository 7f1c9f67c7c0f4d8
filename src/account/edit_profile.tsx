import { PlaceholderPage } from '../components/ui';

/** Built by a later version of the app; for now it shows its page word. */
export function EditProfilePage() {
  return <PlaceholderPage word="editprofile" title="ویرایش پروفایل" />;
}
