import { PlaceholderPage } from '../components/ui';

/** Built by a later version of the app; for now it shows its page word. */
export function ChargeWalletPage() {
  return <PlaceholderPage word="chargewallet" title="افزایش اعتبار کیف پول" />;
}
