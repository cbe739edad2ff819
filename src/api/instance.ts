import { config } from '../app/config';
import { earlyOrNetwork } from '../app/earlyAnswers';
import { ApiClient } from './client';

/**
 * The app's one API client. Launch hands this same instance to the stores, so the credential
 * the user store sets is carried by every page's requests too. Its first reads take the answers
 * index.html asked for early.
 */
export const api = new ApiClient({ siteRoot: config.siteRoot, scriptsDir: config.scriptsDir, fetch: earlyOrNetwork });
