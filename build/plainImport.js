// Takes the place of Vite's preload function in the built app (see leanPreload.ts). With module
// preloading off, and the lazy chunks loading their own stylesheets, there is nothing to load
// before a lazy chunk runs.
export const __vitePreload = (load) => load();
