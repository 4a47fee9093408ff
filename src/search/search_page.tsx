import { TabRootPlaceholder } from '../home/placeholder_page';

export function SearchPage() {
  return <TabRootPlaceholder title="Suche" />;
}
