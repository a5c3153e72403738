export * from './palette';
export { KavoriPremiumLogo, logoTextStyles } from './KavoriPremiumLogo';
export { KavoriAppBarLogo } from './KavoriAppBarLogo';
export { PremiumFiberBackground } from './PremiumFiberBackground';
export { PulsingWifiButton } from './PulsingWifiButton';
export { COPYRIGHT_WORDS, CopyrightFooter } from './CopyrightFooter';
