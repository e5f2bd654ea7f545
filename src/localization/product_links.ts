// Addresses of the product that message texts carry. They are product settings, kept in one
// place so every language table composes them the same way.

/** The product's web site, without a trailing slash. */
export const PRODUCT_SITE_URL = 'https://orvella.app';

/** The product's web domain as plain text, printed on the trophy card. */
export const PRODUCT_DOMAIN = 'orvella.app';

/** Where users report problems. */
export const SUPPORT_EMAIL = 'support@orvella.app';

/** The maker's copyright page for this app. */
export const COPYRIGHT_URL = 'https://orvella.app/copyright';

/** The fundraising page of the outside payment service. */
export const DONATE_URL = 'https://donate.example.com/orvella';

/** The promoted sibling app's store pages. */
export const TAVRIN_PLAY_URL =
  'https://play.google.com/store/apps/details?id=com.quorlith.tavrin&referrer=utm_source%3Dvelmo%26utm_medium%3Dopt_banner_velmo';

export function tavrinAppStoreUrl<C extends string>(country: C): `https://apps.apple.com/${C}/app/tavrin/id6400000000` {
  return `https://apps.apple.com/${country}/app/tavrin/id6400000000`;
}

export const TAVRIN_APP_STORE_URL_US = tavrinAppStoreUrl('us');

/** A language's section of the product site, without a trailing slash ("https://orvella.app/es"). */
export function productSiteSectionUrl<C extends string>(code: C): `${typeof PRODUCT_SITE_URL}/${C}` {
  return `${PRODUCT_SITE_URL}/${code}`;
}

/** The product site's own donation page, offered to Russian users in place of the outside one. */
export const PRODUCT_DONATE_URL_RU = `${productSiteSectionUrl('ru')}/donate.html?src=app` as const;
