import type { StackedPage } from '../widgets/page_stack';
import { AudioPage } from './media/audio';
import { VideoPage } from './media/videos';
import { ContactPage } from './regional/contact_page';
import { Homepages } from './regional/homepages';
import { SelfhelpPage } from './regional/selfhelp_page';

/** The five information pages of the dashboard, in the order of the navigation bar. */
export function createDashboardPages(): StackedPage[] {
  return [
    { key: 'Homepages', element: <Homepages /> },
    { key: 'VideoPage', element: <VideoPage /> },
    { key: 'SelfhelpPage', element: <SelfhelpPage /> },
    { key: 'AudioPage', element: <AudioPage /> },
    { key: 'ContactPage', element: <ContactPage /> },
  ];
}
