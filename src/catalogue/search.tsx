import { PlaceholderPage } from '../components/ui';

export function SearchPage(_props: { filters?: Map<string, unknown> | Record<string, unknown> | null }) {
  return <PlaceholderPage word="search" title="جستجوی محصولات" />;
}
