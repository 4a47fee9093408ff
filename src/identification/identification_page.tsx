import { TabRootPlaceholder } from '../home/placeholder_page';

export type IdentificationPageProps = { title: string };

export function IdentificationPage({ title }: IdentificationPageProps) {
  return <TabRootPlaceholder title={title} />;
}
