import { bootstrapApplication } from '@angular/platform-browser';

import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { loadPlatform } from './app/platform/platform.providers';

// The platform services are chosen, and their chunk fetched, before the app starts.
loadPlatform()
  .then((platform) =>
    bootstrapApplication(AppComponent, {
      ...appConfig,
      providers: [...appConfig.providers, platform],
    }),
  )
  .catch((err) => console.error(err));
