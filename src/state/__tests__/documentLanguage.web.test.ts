import { showDocumentLanguage } from '../documentLanguage.web';

describe('showDocumentLanguage in the browser', () => {
  const previous = globalThis.document;
  afterEach(() => {
    globalThis.document = previous;
  });

  it('sets the page language to the shown one', () => {
    const documentElement = { lang: 'en' };
    globalThis.document = { documentElement } as unknown as Document;
    showDocumentLanguage('fi');
    expect(documentElement.lang).toBe('fi');
  });
});
