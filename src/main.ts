import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { startPlatform } from './platform';
import { registerAppWorker } from './platform/serviceWorker';
import { config } from './app/config';
import { startReporter } from './app/reporter';
import { installToolkit } from './app/toolkit';
import { registerGlobals } from './app/globals';
import { wireStores } from './app/services';
import RootView from './app/RootView.vue';
import './app/app.css';

async function launch(): Promise<void> {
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
