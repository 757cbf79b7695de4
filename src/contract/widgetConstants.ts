export const WIDGET_TEMPLATES = ['FULL', 'COMPACT', 'BUTTON'] as const;

export const WIDGET_TEMPLATE_FI: Readonly<Record<(typeof WIDGET_TEMPLATES)[number], string>> = {
  FULL: 'Täysi ajanvaraus',
  COMPACT: 'Kompakti',
  BUTTON: 'Painike / popup',
};

export const WIDGET_LANGUAGES = ['fi', 'en', 'sv'] as const;

export const WIDGET_POSTMESSAGE_SOURCE = 'tormello-widget';
