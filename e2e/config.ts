import { join } from 'node:path';

/**
 * The web build under test is made for a backend on this loopback address; E2E_PORT moves it,
 * so two checkouts can run their browser tests at once. A test that puts a server of its own in
 * front of the backend also takes the port after it.
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const E2E_SITE_URL = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_API_KEY = 'sitterdev';
export const E2E_WEB_ROOT = join(__dirname, '..', 'dist-e2e');
export const ARTIFACTS = join(__dirname, 'artifacts');
