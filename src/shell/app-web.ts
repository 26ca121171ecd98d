import type { NativeAppService } from '../foundation/native';

// A browser has no hardware back button and no app to close.
export const webAppService: NativeAppService = {
  addBackButtonListener: () => ({ remove: () => undefined }),
  exitApp: () => undefined,
};
