import { PlaceholderPage } from '../components/ui';

export function HomePage() {
  return <PlaceholderPage word="home" title="پاستلین" />;
}
