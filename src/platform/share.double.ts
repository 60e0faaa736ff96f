import type { ShareContent } from './share';

export const shareText = jest.fn(async (_content: ShareContent) => {});
