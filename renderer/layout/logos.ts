// The product's logos, bundled with the window.
import logoSquare from '../../assets/logo-square.svg';
import logoWideDark from '../../assets/logo-wide-dark.svg';
import logoWideLight from '../../assets/logo-wide-light.svg';

export const LOGO_SQUARE: string = logoSquare;
/** For light backgrounds. */
export const LOGO_WIDE_DARK: string = logoWideDark;
/** For the dark sidebar. */
export const LOGO_WIDE_LIGHT: string = logoWideLight;
