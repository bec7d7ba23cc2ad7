/**
 * Gives the browser tests and their server one port and address.
 */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 8699);
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}/`;
