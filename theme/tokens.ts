// The app's design vocabulary. Every colour on screen is one of these, apart from the pill
// fills and the two colours of the Home hero.

export const colors = {
  ivory: '#fbfaf7',
  paper: '#ffffff',
  mist: '#eef6f4',
  teal: '#0d9488',
  tealDark: '#0f766e',
  emerald: '#047857',
  gold: '#c9a96e',
  rose: '#f4d7d0',
  ink: '#191817',
  graphite: '#3f3a36',
  muted: '#746d66',
  line: '#e7e1da',
  warning: '#b45309',
  danger: '#b42318',
  success: '#15803d',
} as const;

export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;

export const radius = {
  sm: 8,
  md: 12,
  lg: 16,
} as const;

/** Padding of every scrolling screen's content: `spacing.lg` around, 110 free at the bottom. */
export const scrollContent = {
  padding: spacing.lg,
  paddingBottom: 110,
} as const;

/** The widest a screen's content grows on a large window: a readable column, centred. */
export const readableWidth = 720;
