// The first of the app's modules to run. The platform is chosen and the channel list asked for
// before React, Ionic and the screens (the application shell's chunk, see app_shell.tsx) have
// run, or even arrived: on a slow phone they take a good part of a second, and the list's round
// trip goes on meanwhile.
import { Capacitor } from '@capacitor/core';
import { choosePlatform } from './platform/choose_platform';
import { installPlatform } from './platform/platform';
import { requestChannelsEarly } from './ui/start_up/early_channels';

/** The platform the app runs on: "android" in the Android app, "web" in a browser. */
export const platformName = Capacitor.getPlatform();
installPlatform(choosePlatform(window, platformName));

/** The home screen's channel request, sent now; the first home screen takes it over. */
export const earlyChannels = requestChannelsEarly();
