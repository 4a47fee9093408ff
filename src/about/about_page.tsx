import { TabRootPlaceholder } from '../home/placeholder_page';

export function AboutPage() {
  return <TabRootPlaceholder title="Über" />;
}
