/** The application settings' public face: the address checks its forms apply, and the e-mail preview. */
export { isLegalLink, isOptionalSchemeAddress, isOptionalWebLink, isUrlStartsWithHttpsOrHttp } from './config-checks';
export { EmailPreview, PERSONALISED_MESSAGE_PLACEHOLDER, htmlToMarkdown, type EmailPreviewInputs } from './admin/email-preview';
