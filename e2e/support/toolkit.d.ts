// The toolkit hangs each view instance on its element; the journeys read routers through it.
interface ToolkitRouterHandle {
  navigate(url: string, options?: Record<string, unknown>): void;
  back(url?: string, options?: Record<string, unknown>): void;
  currentRoute?: { url?: string };
  history?: string[];
}

interface Element {
  f7View?: { router?: ToolkitRouterHandle };
  // Vue hangs the app on its mount element; the journeys read a store's state through its Pinia.
  __vue_app__?: { config: { globalProperties: { $pinia?: { state: { value: Record<string, Record<string, unknown>> } } } } };
}
