/**
 * Where the backend lives, fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*`
 * only when read by this exact member form, so do not read them through a variable.
 */

const siteUrl = process.env.EXPO_PUBLIC_SITE_URL || 'http://127.0.0.1:8080';

/** The site address, scheme and host only: pictures are fetched under it. */
export const imageBaseUrl: string = siteUrl.replace(/\/+$/, '');

/** The API's base address; an endpoint name is appended to it as it stands. */
export const apiBaseUrl = imageBaseUrl + '/api/';

/** The key sent with every request. */
export const apiKey: string = process.env.EXPO_PUBLIC_API_KEY || 'sitterdev';
