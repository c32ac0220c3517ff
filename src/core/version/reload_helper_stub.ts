import type { WebVersionService } from './web_version_service';

/** On the phone platforms the installed build is always the one to run. */
export const nativeVersionService: WebVersionService = {
  isLatestVersion: async () => true,
  reloadWebApp: async () => undefined,
};
