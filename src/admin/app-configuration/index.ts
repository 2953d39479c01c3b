/** The application settings' public face: the address checks its forms apply. */
export { isLegalLink, isOptionalSchemeAddress, isOptionalWebLink, isUrlStartsWithHttpsOrHttp } from './config-checks';
