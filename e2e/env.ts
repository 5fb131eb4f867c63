// Where the browser tests find the servers that the Playwright configuration starts.
export const cloudPort = Number(process.env.E2E_CLOUD_PORT ?? 8790);
export const appPort = Number(process.env.E2E_APP_PORT ?? 5180);
export const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 5181);
export const adminKey = process.env.E2E_ADMIN_KEY ?? 'e2e-admin-key';
export const cloudUrl = `http://127.0.0.1:${cloudPort}`;
export const appUrl = `http://127.0.0.1:${appPort}`;
export const previewUrl = `http://127.0.0.1:${previewPort}`;
export const consoleUrl = `${cloudUrl}/console/?key=${adminKey}`;
// `npm start` run by the https browser test, beside the servers above.
export const startCloudPort = cloudPort + 5;
export const startAppPort = cloudPort + 6;
