import { constructOutline } from 'ionicons/icons';
import { EmptyState } from './EmptyState';
import { PageScaffold } from './PageScaffold';

/** Stands in for a screen that is not part of this build yet. */
export function ProximamentePage({ titulo }: { titulo: string }) {
  return (
    <PageScaffold title={titulo} testId="proximamente-page">
      <EmptyState icon={constructOutline} message="Disponible próximamente." />
    </PageScaffold>
  );
}
