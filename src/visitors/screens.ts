// The visitors screens, as the route table registers them. Opened now and then from the
// profile tab, their code comes in its own bundle when first opened.
import type { RootScreenProps } from '../core/navigation/routes';
import { lazyScreen } from '../ui';

export const favorites = lazyScreen<RootScreenProps<'favorites'>>(() =>
  import('./VisitorsList').then((m) => ({ default: m.VisitorsList })),
);
export const AddVistor = lazyScreen<RootScreenProps<'AddVistor'>>(() =>
  import('./AddVisitorForm').then((m) => ({ default: m.AddVisitorForm })),
);
