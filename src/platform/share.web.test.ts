// The browser's share: its sheet where there is one, else the clipboard.
import { shareText } from './share.web';

const CONTENT = { title: 'App link', message: 'Please install this app :https://x/app', url: 'https://x/app' };
const saved = globalThis.navigator;
/**
 * Defines the property anew rather than assigning to it, since `navigator` may have only a getter.
 * `configurable` lets the next test, and the `afterEach` restore, redefine it.
 */
const useNavigator = (value: object) => Object.defineProperty(globalThis, 'navigator', { configurable: true, value });
afterEach(() => useNavigator(saved));

/**
 * `shareText` recognises a closed sheet by an Error whose name is `AbortError`; the message plays
 * no part.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('shareText in the browser', () => {
  it('hands title, message and link to the share sheet', async () => {
    const share = jest.fn(async () => undefined);
    useNavigator({ share, clipboard: { writeText: jest.fn() } });
    await expect(shareText(CONTENT)).resolves.toBe('shown');
    // The browser's share data calls the message `text`, so the field is renamed on the way.
    expect(share).toHaveBeenCalledWith({ title: 'App link', text: CONTENT.message, url: CONTENT.url });
  });

  it('takes a sheet closed by the resident as no failure', async () => {
    const writeText = jest.fn();
    useNavigator({ share: jest.fn().mockRejectedValue(abort()), clipboard: { writeText } });
    await expect(shareText(CONTENT)).resolves.toBe('shown');
    // A clipboard is on offer here, so this shows that closing the sheet does not fall through to
    // copying.
    expect(writeText).not.toHaveBeenCalled();
  });

  it('passes on a sheet that could not be shown', async () => {
    const refused = Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });
    useNavigator({ share: jest.fn().mockRejectedValue(refused) });
    // `toBe` demands the very same error object, so the caller can still read its name.
    await expect(shareText(CONTENT)).rejects.toBe(refused);
  });

  it('without a sheet copies the message with its link, and says it copied', async () => {
    const writeText = jest.fn(async () => undefined);
    useNavigator({ clipboard: { writeText } });
    await expect(shareText(CONTENT)).resolves.toBe('copied');
    // Only the message is copied; the link reaches the clipboard because the message text already
    // contains it.
    expect(writeText).toHaveBeenCalledWith(CONTENT.message);
  });

  it('says so when there is neither a sheet nor a clipboard', async () => {
    useNavigator({});
    await expect(shareText(CONTENT)).resolves.toBe('unavailable');
  });
});
