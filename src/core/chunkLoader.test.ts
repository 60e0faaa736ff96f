import { chunkLoader } from './chunkLoader';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const flush = () => jest.advanceTimersByTimeAsync(0);

describe('chunkLoader', () => {
  it('loads the bundle once for every caller', async () => {
    const importer = jest.fn(async () => ({ screen: 'chat' }));
    const { load } = chunkLoader(importer);
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(b);
    await load();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next call instead of remembering the failure', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('chunk load failed'))
      .mockResolvedValue('chat');
    const { load } = chunkLoader(importer);
    await expect(load()).rejects.toThrow('chunk load failed');
    await expect(load()).resolves.toBe('chat');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('preloads at an idle moment; a failed preload is silent and leaves the real load to try again', async () => {
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('chat');
    const { load, preload } = chunkLoader(importer);
    preload();
    expect(importer).not.toHaveBeenCalled();
    await flush();
    expect(importer).toHaveBeenCalledTimes(1);
    await expect(load()).resolves.toBe('chat');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('fetches nothing when the preload is cancelled before the idle moment', async () => {
    const importer = jest.fn(async () => 'chat');
    const cancel = chunkLoader(importer).preload();
    cancel();
    await jest.advanceTimersByTimeAsync(5000);
    expect(importer).not.toHaveBeenCalled();
  });
});
