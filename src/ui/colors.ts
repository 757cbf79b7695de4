export const colors = {
  ink: '#0F172A',
  muted: '#64748B',
  line: '#E2E8F0',
  paper: '#F4F7FB',
  surface: '#FFFFFF',
  brand: '#0B5FFF',
  brandSoft: '#E8F0FF',
  brandStrong: '#0847C7',
  danger: '#B91C1C',
  dangerSoft: '#FEE2E2',
  success: '#047857',
  successSoft: '#D1FAE5',
  warning: '#B45309',
} as const;

// Fixed colours outside the palette.
export const onBrand = '#fff';
export const dangerBorder = '#FECACA';
