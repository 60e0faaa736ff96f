// The visitors screens, as the route table registers them.
import { makePlaceholder } from '../shell/navigation/Placeholder';

export const favorites = makePlaceholder('favorites');
export const AddVistor = makePlaceholder('AddVistor');
