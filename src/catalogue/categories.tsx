import { PlaceholderPage } from '../components/ui';

export function CategoriesPage(_props: { parentID?: string | null }) {
  return <PlaceholderPage word="categories" title="دسته بندی محصولات" />;
}
