/**
 * Texts the screens show in Finnish whatever the language: they are not in the locale tables, so a
 * reader can tell them from a forgotten translation.
 */
export const FIXED_FINNISH = {
  all: 'Kaikki',
  unreadOnly: 'Lukemattomat',
  estimate: 'Arvio',
  history: 'Historia',
  note: 'Huomautus',
  vatIncluded: 'Sis. ALV',
  vatExcluded: 'Ilman ALV',
  retry: 'Yritä uudelleen',
  rescheduleForms: 'ISO / paikallinen',
} as const;
