/** Texts and assets the housing workflows share. */

/** What "Download template" says while the deployment has configured no template. */
export const NO_TEMPLATE_MESSAGE = 'No import template is configured';

/** A home card's picture while the settings hold none. */
export const EMPTY_HOME_PICTURE = 'assets/images/empty_place_holder.svg';
