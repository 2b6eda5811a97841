import { imageBaseUrl } from './settings';

/** The address of a picture named by its path on the backend's site, or none without a path. */
export function pictureAddress(path: string | undefined): string | undefined {
  return path === undefined ? undefined : `${imageBaseUrl}/${path}`;
}
