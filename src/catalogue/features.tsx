import { PlaceholderPage } from '../components/ui';

export function FeaturesPage(_props: { product?: Record<string, unknown> | null }) {
  return <PlaceholderPage word="features" title="مشخصات فنی" />;
}
