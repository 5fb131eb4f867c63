import { startProductionStack } from './stack';

// The addresses reach the tests through the environment, which the workers inherit.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const stack = await startProductionStack();
  process.env.PROD_APP_URL = stack.appUrl;
  process.env.PROD_FIRESTORE_PORT = String(stack.firestore.port);
  process.env.PROD_AUTH_URL = stack.auth.url;
  return () => stack.stop();
}
