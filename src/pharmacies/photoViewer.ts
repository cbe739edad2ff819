import { f7 } from 'framework7-vue';

let loading: Promise<void> | null = null;

/** Installs the toolkit's photo viewer (and the slider it runs on) on first use. */
export function loadPhotoViewer(): Promise<void> {
  loading ??= (async () => {
    const [swiper, viewer] = await Promise.all([
      import('framework7/components/swiper'),
      import('framework7/components/photo-browser'),
      import('framework7/components/swiper/css'),
      import('framework7/components/photo-browser/css'),
    ]);
    await f7.loadModule(swiper.default);
    await f7.loadModule(viewer.default);
  })();
  return loading;
}
