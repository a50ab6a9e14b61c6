import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { loadPlatform } from './app/platform/platform.providers';

// The platform services are chosen, and their chunk fetched, before the app starts. This runs in
// a microtask, not at the module's top level: a tool that follows the page's requests (DevTools,
// Playwright, which drive the simulated phone) takes the script stack of each one, and a stack
// through the top level of the start-up script makes V8 parse that whole script again for its
// source positions (some 20 ms, four times that on a phone's CPU) before the fetch goes out.
queueMicrotask(() => {
  loadPlatform()
    .then((platform) =>
      bootstrapApplication(AppComponent, {
        ...appConfig,
        providers: [...appConfig.providers, platform],
      }),
    )
    .catch((err) => console.error(err));
});
