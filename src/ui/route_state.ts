import type { AudioPageArgs, VideoPageArgs } from './channel_routing';

/**
 * The browser keeps a history entry's state across a reload, but a player screen must only be
 * reached from the home screen of the same run: the home stays at the bottom of the stack and
 * the radio screen's "start" belongs to a tap. The token marks the state of this run.
 */
const RUN_TOKEN = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The history state that carries a player screen's arguments. */
export interface PlayerRouteState {
  readonly run: string;
  readonly args: VideoPageArgs | AudioPageArgs;
}

export function playerRouteState(args: VideoPageArgs | AudioPageArgs): PlayerRouteState {
  return { run: RUN_TOKEN, args };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function ownArgs(state: unknown): Record<string, unknown> | null {
  if (!isRecord(state) || state.run !== RUN_TOKEN || !isRecord(state.args)) return null;
  return state.args;
}

/** The video screen's arguments from a history state, or null when it holds none of this run. */
export function readVideoPageArgs(state: unknown): VideoPageArgs | null {
  const args = ownArgs(state);
  if (!args) return null;
  const { url, name, backgroundColor } = args;
  if (typeof url !== 'string' || typeof name !== 'string' || typeof backgroundColor !== 'string') {
    return null;
  }
  return { url, name, backgroundColor };
}

/** The radio screen's arguments from a history state, or null when it holds none of this run. */
export function readAudioPageArgs(state: unknown): AudioPageArgs | null {
  const video = readVideoPageArgs(state);
  const image = ownArgs(state)?.image;
  if (!video || typeof image !== 'string') return null;
  return { ...video, image };
}
