// The recorder's file names come from the real adapters (phone and browser), not the double.
type FilesModule = { randomFileName: (extension: string) => string };

/**
 * Both adapters run through the same cases, so their names cannot drift apart.
 */
const adapters: [string, FilesModule][] = [
  ['phone', jest.requireActual<FilesModule>('./files')],
  ['browser', jest.requireActual<FilesModule>('./files.web')],
];

// Puts the real Math.random back; a fixed value left behind would make all twenty names below
// equal.
afterEach(() => jest.restoreAllMocks());

describe.each(adapters)('randomFileName (%s)', (_platform, files) => {
  // Zero has no decimal part when turned into text, so its name is "0.aac".
  it.each([
    [0.7315, '.aac', '0.7315.aac'],
    [0, '.aac', '0.aac'],
    [0.5, '.jpg', '0.5.jpg'],
  ])('is the random number %p followed by %j', (random, extension, name) => {
    jest.spyOn(Math, 'random').mockReturnValue(random);
    expect(files.randomFileName(extension)).toBe(name);
  });

  it('draws a new number for each name', () => {
    const names = new Set(Array.from({ length: 20 }, () => files.randomFileName('.aac')));
    expect(names.size).toBe(20);
    for (const n of names) expect(n).toMatch(/^0\.\d+\.aac$/);
  });
});
