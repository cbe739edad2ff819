import type { App } from 'vue';
import { config } from './config';

/**
 * The error reporter, started before anything else. Off without a reporting address, and then
 * its code is never loaded.
 */
export async function startReporter(app: App): Promise<void> {
  if (!config.sentryDsn) return;
  try {
    const Sentry = await import('@sentry/vue');
    Sentry.init({
      app,
      dsn: config.sentryDsn,
      release: config.release,
      environment: 'production',
      integrations: [Sentry.browserTracingIntegration()],
      tracesSampleRate: 1,
    });
  } catch (error) {
    // A reporter that cannot load must not keep the app from starting.
    console.warn('error reporter unavailable', error);
  }
}
