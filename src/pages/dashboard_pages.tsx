import { InfoPagePlaceholder } from '../widgets/info_page_placeholder';
import type { StackedPage } from '../widgets/page_stack';
import { AudioPage } from './media/audio';
import { VideoPage } from './media/videos';

/** The five information pages of the dashboard, in the order of the navigation bar. */
export function createDashboardPages(): StackedPage[] {
  return [
    { key: 'Homepages', element: <InfoPagePlaceholder title="Homepages" /> },
    { key: 'VideoPage', element: <VideoPage /> },
    { key: 'SelfhelpPage', element: <InfoPagePlaceholder title="Selbsthilfe" /> },
    { key: 'AudioPage', element: <AudioPage /> },
    { key: 'ContactPage', element: <InfoPagePlaceholder title="Kontakt" /> },
  ];
}
