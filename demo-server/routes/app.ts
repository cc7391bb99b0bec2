import { seedApp } from '../fixtures/app';
import { imageUrl, type RouteFamily } from '../http';
import { defineStore } from '../state';

export const appStore = defineStore('app', seedApp);

/** The app's own endpoints: configuration, settings, the about text and the version check. */
export const appRoutes: RouteFamily = (api, { state }) => {
  api.get('/app-config', (request) => ({
    app: { logo_url: imageUrl(request, state.get(appStore).logo) },
  }));

  api.get('/app-settings', () => state.get(appStore).settings);

  api.get('/app-about', () => state.get(appStore).about);

  api.get('/app/version', () => state.get(appStore).version);
};
