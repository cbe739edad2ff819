import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { startPlatform } from '../platform';
import { registerAppWorker } from '../platform/serviceWorker';
import { config } from './config';
import { framePainted } from './framePainted';
import { startReporter } from './reporter';
import { installToolkit } from './toolkit';
import { registerGlobals } from './globals';
import { wireStores } from './services';
import RootView from './RootView.vue';
import './app.css';

// The page's module: index.html loads it first of all it names (see scripts/appChunkPreload.ts).
async function launch(): Promise<void> {
  await framePainted();
  const app = createApp(RootView);
  await startReporter(app);
  const facilities = await startPlatform();
  wireStores();
  app.use(createPinia());
  installToolkit();
  registerGlobals(app);
  // The bundle's evaluation and the first render are two tasks, not one long one.
  await new Promise((resolve) => setTimeout(resolve, 0));
  app.mount('#app');
  void registerAppWorker(facilities.device.isDevice);
}

void launch().catch((error: unknown) => {
  console.error(`${config.appId} failed to start`, error);
});
