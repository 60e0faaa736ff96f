/*
 * Resolves to 'shown' for any content, recording the call without opening a sheet.
 */
import type { ShareContent, ShareOutcome } from './share';

export const shareText = jest.fn(async (_content: ShareContent): Promise<ShareOutcome> => 'shown');
