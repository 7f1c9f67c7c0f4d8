import { PlaceholderPage } from '../components/ui';

export function CommentsPage(_props: { product?: Record<string, unknown> | null }) {
  return <PlaceholderPage word="comments" title="نظرات کاربران" />;
}
