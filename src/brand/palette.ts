/**
 * The app's palette. Theme-dependent colours are references to the custom properties of
 * `ui/theme.css`, so switching the theme class on the root recolours every user at once.
 */
export const kavoriPageBackground = 'var(--kavori-page-background)';
export const kavoriCardColor = 'var(--kavori-card)';
export const kavoriSoftCardColor = 'var(--kavori-soft-card)';
export const kavoriInputFill = 'var(--kavori-input-fill)';
export const kavoriPrimaryText = 'var(--kavori-primary-text)';
export const kavoriSecondaryText = 'var(--kavori-secondary-text)';
export const kavoriBorderColor = 'var(--kavori-border)';

/** Fixed brand colours: the same in both themes. Canvas code needs the literal values. */
export const brandGreen = '#16E56D';
export const leafGreen = '#4A9E19';
export const accentOrange = '#FF7200';
export const cardBlue = '#1479E8';
export const titleBarBlack = '#020708';
