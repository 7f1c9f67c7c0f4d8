import { PlaceholderPage } from '../components/ui';

export function ProductPage(_props: { product?: Record<string, unknown> | number | null }) {
  return <PlaceholderPage word="product" title="محصول" />;
}
