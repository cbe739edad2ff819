import { shellConfig } from './scripts/native/shellConfig';

// `npm run native` reads this; VITE_SITE_ROOT points the phone build at a shop site.
export default shellConfig(process.env);
