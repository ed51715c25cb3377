// The site's own name, as every title, dialog, share text and web page writes it.

export const SITE_TITLE = 'Tessaro网';
