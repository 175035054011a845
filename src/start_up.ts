// The first of the app's modules to run. The platform is chosen and the channel list asked for
// before React, Ionic and the screens (the application shell's chunk, see app_shell.tsx) have
// run, or even arrived: on a slow phone they take a good part of a second, and the list's round
// trip goes on meanwhile.
import { Capacitor } from '@capacitor/core';
import { config } from './config';
import { Api, ApiClient } from './network/api';
import { choosePlatform } from './platform/choose_platform';
import { installPlatform } from './platform/platform';

/** The platform the app runs on: "android" in the Android app, "web" in a browser. */
export const platformName = Capacitor.getPlatform();

/** The platform's services, chosen once for the run. */
export const platform = choosePlatform(window, platformName);
installPlatform(platform);
Api.install(new ApiClient(platform, config));

/** The home screen's channel request, sent now; the first home screen takes it over. */
export const channelRequest = Api.getChannels();
