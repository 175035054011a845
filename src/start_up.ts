// The first of the app's modules to run. The platform is chosen and the channel list asked for
// before React, Ionic and the screens (the application shell's chunk, see app_shell.tsx) have
// run, or even arrived: on a slow phone they take a good part of a second, and the list's round
// trip goes on meanwhile.
import { config } from './config';
import { Api, ApiClient } from './network/api';
import { BUILT_PLATFORM, createBuiltPlatform } from './platform/choose_platform';

/**
 * The platform of this build: "android" in the Android app, "web" in a browser. Passed on as the
 * constant itself, so that the bundler folds the tests of it and leaves out the other's code.
 */
export { BUILT_PLATFORM as platformName };

/** The platform's services, made once for the run. */
export const platform = createBuiltPlatform(window);
Api.install(new ApiClient(platform, config));

/** The home screen's channel request, sent now; the first home screen takes it over. */
export const channelRequest = Api.getChannels();
