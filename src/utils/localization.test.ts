import { lIdx, resetVal, setLIdx, setVal, tr, val, VeltraLocalization } from './localization';

describe('localization', () => {
  afterEach(() => {
    setLIdx(0);
    resetVal();
  });

  it.each([
    ['English', 0],
    ['Français', 1],
    ['中文', 2],
    ['english', 2],
    ['FRANÇAIS', 2],
    ['Francais', 2],
    ['', 2],
    [' English', 2],
  ])('maps %j to %i', (name, index) => {
    expect(VeltraLocalization.mapLanguageToIndex(name)).toBe(index);
  });

  it.each([
    [0, 'en', 'English'],
    [1, 'fr', 'Français'],
    [2, 'zh', '中文'],
    [3, 'zh', '中文'],
    [-1, 'zh', '中文'],
  ])('index %i picks the %s text and shows %s in the selector', (index, text, name) => {
    setLIdx(index);
    resetVal();
    expect(tr('en', 'fr', 'zh')).toBe(text);
    expect(val()).toBe(name);
  });

  it('keeps the selector name apart from lIdx', () => {
    setLIdx(0);
    expect(val()).toBe('English');
    setVal('中文');
    expect(val()).toBe('中文');
    expect(lIdx).toBe(0);
  });

  it.each([0, 1, 2])(
    'has eight code-of-conduct statements at index %i, a new list each read',
    (index) => {
      setLIdx(index);
      const first = VeltraLocalization.codeOfConductContent;
      expect(first).toHaveLength(8);
      first.pop();
      expect(VeltraLocalization.codeOfConductContent).toHaveLength(8);
      expect(VeltraLocalization.codeOfConductContent).not.toBe(
        VeltraLocalization.codeOfConductContent,
      );
    },
  );

  it('gives the same statements in another language at every position', () => {
    const lists = [0, 1, 2].map((index) => {
      setLIdx(index);
      return VeltraLocalization.codeOfConductContent;
    });
    expect(new Set(lists.flat()).size).toBe(24);
  });
});
