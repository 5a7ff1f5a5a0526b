/*
 * Lists how each content bloc is built, pairing its key with a build function. Services are
 * resolved from the container when a build runs, not when this module loads, so they need to be
 * registered only by then. The regional registrations form a list of their own, which is spread
 * into the complete one.
 */
import {
  AudioRepositoryKey,
  EditionContentRepositoryKey,
  LoggerKey,
  VideoRepositoryKey,
} from '../../service_keys';
import type { IoCContainer } from '../../ioc_container';
import { AppBloc, AppBlocKey } from '../app_bloc';
import { AudioBloc, AudioBlocKey } from '../audio_bloc';
import type { Bloc } from '../bloc';
import type { ContentBlocRegistration } from '../bloc_provider';
import { ContactBloc, ContactBlocKey } from '../contact_bloc';
import type { ContentBlocDeps } from '../content_deps';
import { HomepageBloc, HomepageBlocKey } from '../homepage_bloc';
import { VideoBloc, VideoBlocKey } from '../video_bloc';

/**
 * Resolves both services on every call, so each regional bloc gets what the container holds at the
 * time it is built.
 */
function contentBlocDeps(container: IoCContainer): ContentBlocDeps {
  return {
    content: container.resolve(EditionContentRepositoryKey),
    logger: container.resolve(LoggerKey),
  };
}

/** One video bloc per process. */
const videoBlocRegistration: ContentBlocRegistration<VideoBloc> = {
  key: VideoBlocKey,
  processWide: true,
  // Besides the edition, this build also passes on the excluded regions, which the other builds
  // here do not use.
  build: ({ appId, excludedRegionIds, container }) =>
    new VideoBloc(container.resolve(VideoRepositoryKey), appId, excludedRegionIds, {
      content: container.resolve(EditionContentRepositoryKey),
    }),
};

/** A new audio bloc for every audio page. */
const audioBlocRegistration: ContentBlocRegistration<AudioBloc> = {
  key: AudioBlocKey,
  build: ({ appId, container }) =>
    new AudioBloc(container.resolve(AudioRepositoryKey), appId, {
      content: container.resolve(EditionContentRepositoryKey),
    }),
};

/** The content blocs of the regional pages. */
export const regionalBlocRegistrations: readonly ContentBlocRegistration<Bloc>[] = [
  {
    key: HomepageBlocKey,
    build: ({ appId, container }) => new HomepageBloc(appId, contentBlocDeps(container)),
  },
  {
    key: ContactBlocKey,
    // Every build makes a new bloc, but the contacts last read are kept in the bloc's module, so a
    // later instance can show them without reading.
    build: ({ appId, container }) => new ContactBloc(appId, contentBlocDeps(container)),
  },
  {
    key: AppBlocKey,
    build: ({ appId, container }) => new AppBloc(appId, contentBlocDeps(container)),
  },
];

/** The content blocs that `BlocProvider` builds. */
export const contentBlocRegistrations: readonly ContentBlocRegistration<Bloc>[] = [
  videoBlocRegistration,
  audioBlocRegistration,
  ...regionalBlocRegistrations,
];
