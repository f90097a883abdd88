// Takes the place of Vite's preload function in the built app (see leanPreload.ts). With module
// preloading off, all a lazy chunk needs before it runs is its stylesheets: each is added once, and a
// failed one is forgotten so that the next import of the chunk tries again.
const loaded = new Map();

export const __vitePreload = (load, deps, base) =>
  Promise.all(
    (deps || [])
      .filter((dep) => dep.endsWith(".css"))
      .map((dep) => {
        const href = new URL(dep, base).href;
        if (!loaded.has(href)) {
          loaded.set(
            href,
            new Promise((done, fail) => {
              const link = document.createElement("link");
              link.rel = "stylesheet";
              link.href = href;
              link.onload = done;
              link.onerror = () => {
                loaded.delete(href);
                link.remove();
                fail(new Error(href));
              };
              document.head.append(link);
            }),
          );
        }
        return loaded.get(href);
      }),
  ).then(load);
